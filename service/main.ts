// Starts the service with the built app on PORT; settings come from the environment.
import { fileURLToPath } from 'node:url';
import { openService } from './open_service.ts';
import { readSettings } from './settings.ts';

const settings = readSettings(process.env);
const service = await openService(settings, fileURLToPath(new URL('../dist', import.meta.url)));
process.once('SIGINT', () => void service.stop());
process.once('SIGTERM', () => void service.stop());
await service.app.listen({ port: settings.port, host: settings.host });
