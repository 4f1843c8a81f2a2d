// Starts the service with the built app on PORT; settings come from the environment.
import { fileURLToPath } from 'node:url';
import { createService } from './server.ts';
import { readSettings } from './settings.ts';
import { openStorage } from './storage/open_storage.ts';

const hour = 60 * 60 * 1000;
const settings = readSettings(process.env);
const storage = await openStorage(settings);
const app = await createService({
  storage,
  businessName: settings.businessName,
  adminToken: settings.adminToken,
  corsOrigins: settings.corsOrigins,
  appDir: fileURLToPath(new URL('../dist', import.meta.url)),
  logger: true,
  trustProxy: settings.trustProxy,
});

const purge = setInterval(() => {
  storage
    .purgeExpired(Date.now())
    .catch((error: unknown) => app.log.error({ err: error }, 'purge failed'));
}, hour);
purge.unref();
await storage.purgeExpired(Date.now());

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  clearInterval(purge);
  await app.close();
  await storage.close();
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ port: settings.port, host: settings.host });
