import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaultMaxDecodedSnapshotBytes, maxSnapshotBytes } from '../src/contract/limits.ts';
import { second } from './time.ts';

/** How far a slow or idle client may hold a connection; every duration in milliseconds. */
export interface ConnectionLimits {
  /** From the connection to the end of the request line and headers. */
  readonly headersTimeout: number;
  /** From the connection to the end of the whole request, body included. */
  readonly requestTimeout: number;
  /** A socket with no traffic at all for this long is closed. */
  readonly idleTimeout: number;
  /** How long a connection waits for its next request after a reply. */
  readonly keepAliveTimeout: number;
  /** Open connections at once; more are closed as they arrive. */
  readonly maxConnections: number;
  /**
   * Open connections at once from one address, the proxy's when behind one, so that one client
   * cannot hold every slot of `maxConnections`.
   */
  readonly maxConnectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = Object.freeze({
  headersTimeout: 10 * second,
  // The app gives up on a reply after 25 seconds; a request still arriving after that is lost.
  requestTimeout: 30 * second,
  idleTimeout: 20 * second,
  keepAliveTimeout: 10 * second,
  maxConnections: 512,
  maxConnectionsPerAddress: 32,
});

/** Which proxies may name the client: none, so many hops next to the service, or these addresses. */
export type TrustProxy = false | number | readonly string[];

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Everything the service reads from its environment; there are no built-in secrets. */
export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  readonly adminToken: string | undefined;
  readonly corsOrigins: readonly string[];
  readonly businessName: string;
  readonly trustProxy: TrustProxy;
  readonly logLevel: LogLevel;
  readonly connections: ConnectionLimits;
  /** Bytes of push bodies the service reads and checks at once; more are answered 503. */
  readonly pushBytesAtOnce: number;
  /** The UTF-8 size a pushed notebook may reach once its body is decoded. */
  readonly maxSnapshotBytes: number;
}

const mebibyte = 1024 * 1024;

/** Room for a dozen full pushes at once, well inside the memory of a small host. */
export const defaultPushBytesAtOnce = 64 * mebibyte;

const defaultBusinessName = 'قلمورا';

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function list(value: string | undefined): readonly string[] {
  return Object.freeze(
    (value ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  );
}

function wholeNumber(name: string, value: string | undefined, min: number, max: number) {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  const number = Number(text);
  if (!/^[0-9]+$/.test(text) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return number;
}

function portFrom(value: string | undefined): number {
  return wholeNumber('PORT', value, 0, 65535) ?? 8080;
}

/** Seconds in the environment, milliseconds in the service. */
function seconds(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const number = Number(text);
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text) || number <= 0 || number > 3600) {
    throw new Error(`${name} must be a number of seconds above 0 and up to 3600, not "${text}"`);
  }
  return Math.round(number * second);
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  return (
    bits === undefined || (/^[0-9]+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128))
  );
}

/**
 * "true" trusts the one proxy in front of the service, not every hop: the leftmost entries of
 * X-Forwarded-For are written by the client.
 */
function trustProxyFrom(value: string | undefined): TrustProxy {
  const text = nonEmpty(value);
  if (text === undefined || text === 'false') return false;
  if (text === 'true') return 1;
  if (/^[0-9]+$/.test(text)) return wholeNumber('TRUST_PROXY', text, 0, 32) || false;
  const addresses = list(text);
  const wrong = addresses.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must be true, false, a number of hops or a list of addresses, not "${wrong}"`,
    );
  }
  return addresses;
}

function logLevelFrom(value: string | undefined): LogLevel {
  const text = nonEmpty(value) ?? 'info';
  const level = logLevels.find((known) => known === text);
  if (level === undefined) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  return level;
}

function connectionLimitsFrom(env: NodeJS.ProcessEnv): ConnectionLimits {
  const defaults = defaultConnectionLimits;
  const limits = {
    headersTimeout: seconds('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT, defaults.headersTimeout),
    requestTimeout: seconds('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, defaults.requestTimeout),
    idleTimeout: seconds('IDLE_TIMEOUT', env.IDLE_TIMEOUT, defaults.idleTimeout),
    keepAliveTimeout: seconds(
      'KEEP_ALIVE_TIMEOUT',
      env.KEEP_ALIVE_TIMEOUT,
      defaults.keepAliveTimeout,
    ),
    maxConnections:
      wholeNumber('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1, 1_000_000) ?? defaults.maxConnections,
    maxConnectionsPerAddress:
      wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 1, 1_000_000) ??
      defaults.maxConnectionsPerAddress,
  };
  // Node refuses a header time limit beyond the request's.
  if (limits.headersTimeout > limits.requestTimeout) {
    throw new Error('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  return Object.freeze(limits);
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  return Object.freeze({
    port: portFrom(env.PORT),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dataDir: resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    adminToken: nonEmpty(env.ADMIN_TOKEN),
    corsOrigins: Object.freeze(list(env.CORS_ORIGINS).map((origin) => origin.replace(/\/+$/, ''))),
    businessName: nonEmpty(env.BUSINESS_NAME) ?? defaultBusinessName,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    logLevel: logLevelFrom(env.LOG_LEVEL),
    connections: connectionLimitsFrom(env),
    pushBytesAtOnce:
      (wholeNumber('PUSH_MEGABYTES_AT_ONCE', env.PUSH_MEGABYTES_AT_ONCE, 6, 100_000) ??
        defaultPushBytesAtOnce / mebibyte) * mebibyte,
    // Never below what an uncompressed push may carry.
    maxSnapshotBytes:
      (wholeNumber(
        'MAX_SNAPSHOT_MEGABYTES',
        env.MAX_SNAPSHOT_MEGABYTES,
        maxSnapshotBytes / mebibyte,
        4096,
      ) ?? defaultMaxDecodedSnapshotBytes / mebibyte) * mebibyte,
  });
}
