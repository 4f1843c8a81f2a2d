import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows its content at its natural size, or scaled down as a whole (never up) when the
 * space it is given is narrower, so text is neither wrapped nor cut.
 */
export function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number | undefined }>({
    scale: 1,
    height: undefined,
  });

  useLayoutEffect(() => {
    const outerBox = outer.current;
    const innerBox = inner.current;
    if (!outerBox || !innerBox) return;
    const update = () => {
      const natural = innerBox.offsetWidth;
      const available = outerBox.clientWidth;
      const scale = natural > 0 && available > 0 ? Math.min(1, available / natural) : 1;
      setFit((old) => {
        const height = innerBox.offsetHeight * scale;
        return old.scale === scale && old.height === height ? old : { scale, height };
      });
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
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
