/** The steps of the app's start, named in the page's performance timeline for measuring. */
export type StartPhase =
  'entry' | 'notebook-read' | 'notebook-built' | 'views-loaded' | 'first-render';

/** Notes on the performance timeline that the start reached `phase`; it costs nothing else. */
export function markStart(phase: StartPhase): void {
  performance.mark(`qalamora:${phase}`);
}
