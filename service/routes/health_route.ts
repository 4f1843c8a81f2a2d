import type { FastifyInstance } from 'fastify';
import { refusals } from '../service_error.ts';
import type { Storage } from '../storage/storage.ts';

/**
 * For a load balancer: 200 while the database answers, else the 503 envelope, so that it sends
 * requests to another instance meanwhile.
 */
export function healthRoute(storage: Storage) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/health', async () => {
      await storage.reach().catch(() => {
        throw refusals.storageUnavailable();
      });
      return { data: { database: 'ok' } };
    });
  };
}
