import { Worker } from 'node:worker_threads';

/**
 * A thread running the TypeScript module at `module`, loaded the way the service itself is, so
 * that the service and its tests start it alike.
 */
export function startWorker(module: URL, workerData?: unknown): Worker {
  const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const href = JSON.stringify(module.href);
  const boot = `import { tsImport } from ${loader}; await tsImport(${href}, ${href});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData });
}
