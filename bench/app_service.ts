// Serves the built app from the real service on a loopback port, as `npm start` does, so a
// benchmark's browser can open an account before it reaches the notebook.
import { fileURLToPath } from 'node:url';
import { startTestService } from '../service/test_service.ts';

export async function withAppService(action: (origin: string) => Promise<void>): Promise<void> {
  const service = await startTestService({
    appDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  try {
    await action(service.url);
  } finally {
    await service.close();
  }
}
