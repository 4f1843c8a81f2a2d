import { resolve } from 'node:path';

/** Everything the service reads from its environment; there are no built-in secrets. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly adminToken: string | undefined;
  readonly corsOrigins: readonly string[];
  readonly businessName: string;
  readonly trustProxy: boolean;
}

const defaultBusinessName = 'قلمورا';

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function portFrom(value: string | undefined): number {
  const text = nonEmpty(value) ?? '8080';
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  return Object.freeze({
    port: portFrom(env.PORT),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    adminToken: nonEmpty(env.ADMIN_TOKEN),
    corsOrigins: Object.freeze(
      (env.CORS_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter((origin) => origin !== ''),
    ),
    businessName: nonEmpty(env.BUSINESS_NAME) ?? defaultBusinessName,
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
  });
}
