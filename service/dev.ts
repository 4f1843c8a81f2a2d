// npm run dev: the service on SERVICE_PORT (8787) and Vite's dev server beside it, which
// hands the service's paths over to it.
import { createServer } from 'vite';
import { openService } from './open_service.ts';
import { readSettings } from './settings.ts';

const service = await openService(readSettings(process.env));
const target = await service.app.listen({
  port: Number(process.env.SERVICE_PORT ?? 8787),
  host: '127.0.0.1',
});

const vite = await createServer({
  server: {
    proxy: Object.fromEntries(['/api', '/admin', '/delete-account'].map((path) => [path, target])),
  },
});
await vite.listen();
vite.printUrls();
