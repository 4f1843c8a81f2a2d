// npm run dev: the service on SERVICE_PORT (8787) and Vite's dev server beside it, which
// hands the service's paths over to it.
import { createServer } from 'vite';
import { createService } from './server.ts';
import { readSettings } from './settings.ts';
import { openStorage } from './storage/open_storage.ts';

const settings = readSettings(process.env);
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const storage = await openStorage(settings);
const service = await createService({
  storage,
  businessName: settings.businessName,
  adminToken: settings.adminToken,
  corsOrigins: settings.corsOrigins,
  logger: true,
});
const target = await service.listen({ port: servicePort, host: '127.0.0.1' });

const vite = await createServer({
  server: {
    proxy: Object.fromEntries(['/api', '/admin', '/delete-account'].map((path) => [path, target])),
  },
});
await vite.listen();
vite.printUrls();
