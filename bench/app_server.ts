// Serves the built app from the real service, as `npm start` does, on a loopback port with a
// throwaway service database, while `action` runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

async function waitForService(origin: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(`${origin}/api/v1/config`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not answer on ${origin}`);
}

export async function withAppService(port: number, action: () => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qalamora-bench-service-'));
  const server = spawn('npx', ['tsx', 'service/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'warn',
    },
  });
  try {
    await waitForService(`http://127.0.0.1:${port}`);
    await action();
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
