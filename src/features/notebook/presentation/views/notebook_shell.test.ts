/*
 * Checks the drawer width just below and at the 360 threshold, and at 1099.
 */
import { describe, expect, it } from 'vitest';
import { drawerWidth } from './notebook_shell.tsx';

describe('drawerWidth', () => {
  it.each([
    [359, 335],
    [360, 320],
    [1099, 320],
  ])('a window %i wide has a drawer %i wide', (window, drawer) => {
    expect(drawerWidth(window)).toBe(drawer);
  });
});
