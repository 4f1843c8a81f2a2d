import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Parses JSON bodies as the framework does and keeps each one's text, so that a member can be
 * stored exactly as it was sent. Answers how to read a request's text.
 */
export function keepJsonBodyText(app: FastifyInstance): (request: FastifyRequest) => string {
  const texts = new WeakMap<FastifyRequest, string>();
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    texts.set(request, text);
    parse(request, text, done);
  });
  return (request) => texts.get(request) ?? '';
}
