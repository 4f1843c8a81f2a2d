import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';

interface HintProps {
  readonly title: ReactNode;
  readonly children: ReactElement;
}

function Unhinted({ children }: HintProps) {
  return children;
}

// The tooltips' code (with its positioning engine) is not needed to draw the first screen, so it
// comes a moment later; until then, or offline without it, a control is named by its label alone.
const Tooltip = lazy(() => import('@mui/material/Tooltip').catch(() => ({ default: Unhinted })));

/** `title` shown over `children` on hover and focus, once the tooltips' code has arrived. */
export function Hint({ title, children }: HintProps) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
