// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, type AppLifecycleState } from './app_lifecycle.ts';

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, so that each later call can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

// The property lives on the shared document, so it is put back for whichever test runs next.
afterEach(() => setVisibility('visible'));

describe('BrowserAppLifecycle', () => {
  it('maps the page events to lifecycle states, once per change, only while observed', () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const seen: AppLifecycleState[] = [];
    const observer = (state: AppLifecycleState) => seen.push(state);
    lifecycle.addObserver(observer);

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Set before the event is sent, because the handler reads the state from the document.
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Hiding has already reported 'hidden' and then 'paused', so this second 'paused' adds nothing
    // to the list.
    document.dispatchEvent(new Event('freeze'));
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(seen).toEqual([
      'inactive',
      'resumed',
      'hidden',
      'paused',
      'resumed',
      'paused',
      'resumed',
      'detached',
    ]);

    lifecycle.removeObserver(observer);
    // The last state was 'detached', so a listener still attached would add 'resumed' as a ninth
    // entry.
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toHaveLength(8);
  });
});
