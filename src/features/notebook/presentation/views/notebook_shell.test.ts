import { describe, expect, it } from 'vitest';
import { drawerWidth, sectionRoot, sections } from './notebook_shell.tsx';

describe('sectionRoot', () => {
  it.each([
    ['/', '/'],
    ['/service/reconnect', '/service'],
    ['/years/abc/edit', '/years'],
    ['/lessons/new', '/lessons'],
    ['/classrooms/new', '/classrooms'],
    ['/subjects/abc/edit', '/classrooms'],
    ['/students/abc/edit', '/classrooms'],
    ['/grades', '/grades'],
    ['/profile', '/settings'],
    ['/settings', '/settings'],
    ['/privacy', '/'],
  ])('%s belongs to %s', (location, root) => {
    expect(sectionRoot(location)).toBe(root);
  });

  it('highlights no bottom item in the sections outside the table', () => {
    const index = (location: string) =>
      sections.findIndex((section) => section.route === sectionRoot(location));
    expect(['/years', '/lessons/x', '/service'].map(index)).toEqual([-1, -1, -1]);
    expect(['/', '/students/x/edit', '/grades', '/profile'].map(index)).toEqual([0, 1, 2, 3]);
  });
});

describe('drawerWidth', () => {
  it.each([
    [359, 335],
    [360, 320],
    [1099, 320],
  ])('a window %i wide has a drawer %i wide', (window, drawer) => {
    expect(drawerWidth(window)).toBe(drawer);
  });
});
