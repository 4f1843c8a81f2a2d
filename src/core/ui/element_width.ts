import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width available to an element, kept current as it resizes; layouts that depend on
 * the space they are given, not on the window, decide from it. The observer reports it
 * with the browser's own layout, before the first paint, so nothing forces a layout.
 */
export function useElementWidth<T extends HTMLElement>(): [
  RefObject<T | null>,
  number | undefined,
] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | undefined>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
