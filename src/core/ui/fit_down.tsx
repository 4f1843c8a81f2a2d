import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Fit {
  readonly scale: number;
  readonly height: number | undefined;
}

/**
 * Shows its content at its natural size, or scaled down as a whole (never up) when the
 * space it is given is narrower, so text is neither wrapped nor cut.
 */
export function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: undefined });

  useLayoutEffect(() => {
    const outerBox = outer.current;
    const innerBox = inner.current;
    if (!outerBox || !innerBox || typeof ResizeObserver === 'undefined') return;
    // Sizes come from the observer, measured with the layout the browser does anyway, so
    // nothing forces an extra layout.
    let available = 0;
    let natural = { width: 0, height: 0 };
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === outerBox) available = entry.contentRect.width;
        else natural = { width: entry.contentRect.width, height: entry.contentRect.height };
      }
      const scale = natural.width > 0 && available > 0 ? Math.min(1, available / natural.width) : 1;
      const height = natural.height * scale;
      setFit((old) => (old.scale === scale && old.height === height ? old : { scale, height }));
    });
    observer.observe(outerBox);
    observer.observe(innerBox);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={outer} sx={{ width: '100%', minWidth: 0, height: fit.height, overflow: 'hidden' }}>
      <Box
        ref={inner}
        sx={{
          width: 'max-content',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          // Written left to right like every style; the style cache mirrors it to the start.
          transformOrigin: 'left top',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
