// Builds the app and serves the build with vite preview on a loopback port while `action` runs.
import { spawn, spawnSync } from 'node:child_process';

async function waitForServer(origin: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`vite preview did not answer on ${origin}`);
}

export function buildApp(): void {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  if (build.status !== 0) throw new Error('vite build failed');
}

export async function withPreviewServer(port: number, action: () => Promise<void>): Promise<void> {
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: 'ignore', detached: true },
  );
  try {
    await waitForServer(`http://127.0.0.1:${port}`);
    await action();
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}
