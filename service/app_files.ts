import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './request_log.ts';

/** Locations of the service itself, never answered with the app. */
export const serviceLocation = /^\/(api|admin)(\/|$)/;
// Files have an extension; app locations do not.
const fileLocation = /\.[A-Za-z0-9]+$/;

/** The file of the build that `path` names, relative to `appDir`, when it is there now. */
async function builtFile(appDir: string, path: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(path)).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
  const full = join(appDir, relative);
  if (!full.startsWith(appDir + sep)) return undefined;
  const found = await stat(full).catch(() => undefined);
  return found?.isFile() ? relative : undefined;
}

/**
 * Answers from the build in `appDir` as it is at the time of each request, so a new build
 * copied in while the service runs is served at once: a file of the build by its path, in
 * the brotli or gzip copy built beside it when the browser takes one, and the app's page at
 * every app location. Hashed assets are cached for good, the rest revalidated every time.
 * Returns the handler for requests that no route takes; it answers `undefined` for those the
 * build does not hold.
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>> {
  const assets = join(appDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: appDir,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  return async (request, reply) => {
    const path = pathOf(request);
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    if (serviceLocation.test(path)) return undefined;
    if (fileLocation.test(path)) {
      const file = await builtFile(appDir, path);
      return file === undefined ? undefined : reply.sendFile(file);
    }
    return existsSync(join(appDir, 'index.html')) ? reply.sendFile('index.html') : undefined;
  };
}
