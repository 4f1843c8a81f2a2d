/*
 * Puts the administration commands behind HTTP routes that share one token check and one reply
 * serializer. A request passes the onRequest hook first; its handler then reads the fields it
 * needs, calls AdminCommands and wraps the result in `data`. The handlers hold no rules of their
 * own beyond reading the input, so a change to what a command does belongs in AdminCommands.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../bearer.ts';
import { AdminCommands, parseDays, parseUntil } from '../admin_commands.ts';
import { jsonObject, text } from '../body_reader.ts';
import { escapeUnseenMarks } from '../listing_text.ts';
import { sameSecret } from '../secrets.ts';
import { refusals } from '../service_error.ts';
import type { ServiceContext } from '../service_context.ts';

/** The administration over HTTP, only with the bearer ADMIN_TOKEN; absent when it is unset. */
export function adminRoutes(context: ServiceContext, adminToken: string | undefined) {
  const commands = new AdminCommands(context.storage, context.clock);
  // Serves query strings as well as bodies, since both arrive as objects of named values.
  const field = (body: unknown, key: string) => text(jsonObject(body), key, { max: 200 });

  return async (app: FastifyInstance): Promise<void> => {
    // Names arrive as typed; a direction override must not turn the listing around.
    app.setReplySerializer((payload) => escapeUnseenMarks(JSON.stringify(payload)));
    // Registered on the whole plugin, so it covers each route below, and it runs before a body is
    // parsed. The unset token is ruled out first, which leaves a string to compare with.
    app.addHook('onRequest', async (request) => {
      if (adminToken === undefined) throw refusals.adminDisabled();
      if (!sameSecret(bearerToken(request) ?? '', adminToken)) throw refusals.adminUnauthorized();
    });

    app.get('/accounts', async () => ({ data: { accounts: await commands.accounts() } }));
    app.get('/installations', async () => ({
      data: { installations: await commands.installations() },
    }));
    app.get('/requests', async () => ({ data: { requests: await commands.requests() } }));
    app.get('/devices', async (request) => ({
      data: { devices: await commands.devices(field(request.query, 'phone')) },
    }));
    app.post('/approve', async (request) => {
      const body = jsonObject(request.body);
      // Without `days` the command gets undefined rather than a number. String() lets 30 and "30"
      // reach parseDays alike.
      const days = body.days === undefined ? undefined : parseDays(String(body.days));
      return { data: await commands.approve(field(body, 'target'), days) };
    });
    app.post('/reject', async (request) => ({
      data: await commands.reject(field(request.body, 'requestId')),
    }));
    app.post('/contact', async (request) => ({
      data: await commands.contact(field(request.body, 'requestId')),
    }));
    app.post('/grant', async (request) => ({
      data: await commands.grant(
        field(request.body, 'phone'),
        parseUntil(field(request.body, 'until')),
      ),
    }));
    app.post('/revoke', async (request) => ({
      data: await commands.revoke(field(request.body, 'phone')),
    }));
  };
}
