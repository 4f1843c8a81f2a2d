import { keyframes } from '@emotion/react';
import type { SxProps, Theme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactElement,
  type Ref,
} from 'react';

const shrunk = { opacity: 0, transform: 'scale(0.75, 0.5625)' };
const growIn = keyframes({ from: shrunk });
const growOut = keyframes({ to: shrunk });
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';

function durations(timeout: TransitionProps['timeout']): { enter: number; exit: number } {
  if (typeof timeout === 'number') return { enter: timeout, exit: timeout };
  return { enter: timeout?.enter ?? 225, exit: timeout?.exit ?? 195 };
}

type AnimatedGrowProps = Pick<TransitionProps, 'in' | 'onEnter' | 'onExited' | 'timeout'> & {
  /** A MUI component, since the animation's frames are inserted through its `sx`. */
  children: ReactElement<{ sx?: SxProps<Theme>; ref?: Ref<HTMLElement> }>;
};

/**
 * MUI's grow, drawn with CSS animations: a transition starts from styles the browser must lay
 * out first, so it forces a layout of the whole page in the task that shows it, where an
 * animation waits for the next frame's layout. A snack bar shown after a save costs no layout.
 */
export function AnimatedGrow({
  in: shown = false,
  onEnter,
  onExited,
  timeout,
  children,
}: AnimatedGrowProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const { enter, exit } = durations(timeout);

  useLayoutEffect(() => {
    if (shown && node) onEnter?.(node, true);
  }, [shown, node, onEnter]);

  useEffect(() => {
    if (shown || !node) return undefined;
    // A timer rather than the animation's end, which never comes where nothing is animated.
    const timer = setTimeout(() => onExited?.(node), exit);
    return () => clearTimeout(timer);
  }, [shown, node, onExited, exit]);

  return cloneElement(children, {
    ref: setNode,
    sx: {
      animation: shown
        ? `${growIn} ${enter}ms ${easing}`
        : `${growOut} ${exit}ms ${easing} forwards`,
    },
  });
}
