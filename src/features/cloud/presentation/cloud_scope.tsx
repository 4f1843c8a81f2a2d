import { createContext, useContext, type ReactNode } from 'react';
import { useObserved } from '../../../core/ui/observed.ts';
import type { CloudController } from './cloud_controller.ts';

const CloudContext = createContext<CloudController | null>(null);

/** Hands the cloud controller down to every screen below it; null when it was not built. */
export function CloudScope({
  controller,
  children,
}: {
  controller: CloudController | null;
  children: ReactNode;
}) {
  return <CloudContext.Provider value={controller}>{children}</CloudContext.Provider>;
}

/** The controller of the enclosing scope, or null; the caller redraws whenever it notifies. */
export function useCloud(): CloudController | null {
  const controller = useContext(CloudContext);
  useObserved(controller);
  return controller;
}
