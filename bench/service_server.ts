// A server for the service benchmark, in a process of its own so that the load generator
// does not share its event loop: BENCH_SERVER=bare for a bare Fastify route, else the service
// (on PostgreSQL when DATABASE_URL is set). Prints its address as one JSON line.
import Fastify from 'fastify';
import { startTestService } from '../service/test_service.ts';

const limit = 6 * 1024 * 1024;

if (process.env.BENCH_SERVER === 'bare') {
  const app = Fastify({ bodyLimit: limit });
  app.get('/api/v1/sync', async () => ({ data: { revision: 0 } }));
  app.post('/api/v1/sync/push', async () => ({ data: { revision: 1 } }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ url }));
} else {
  const service = await startTestService({ adminToken: process.env.BENCH_ADMIN_TOKEN });
  console.log(JSON.stringify({ url: service.url }));
  process.once('SIGTERM', () => void service.close().then(() => process.exit(0)));
}
