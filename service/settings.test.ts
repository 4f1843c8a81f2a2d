/*
 * Checks how readSettings turns environment text into typed settings: defaults, unit conversion,
 * proxy trust and refusals. Each case passes a plain object in place of process.env, so no test
 * depends on the machine's environment or has to restore it. Refusals are checked by the setting's
 * name in the error, which is what an operator needs to find the wrong value.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultConnectionLimits, readSettings } from './settings.ts';

describe('settings', () => {
  it('has the documented defaults and no built-in secrets', () => {
    // The whole object is compared, so a new setting with a defined default fails here until it is
    // listed. The data directory is resolved against the working directory on both sides.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      databaseUrl: undefined,
      adminToken: undefined,
      corsOrigins: [],
      businessName: 'قلمورا',
      trustProxy: false,
      logLevel: 'info',
      connections: {
        headersTimeout: 10_000,
        requestTimeout: 30_000,
        idleTimeout: 20_000,
        keepAliveTimeout: 10_000,
        maxConnections: 512,
        maxConnectionsPerAddress: 32,
      },
      pushBytesAtOnce: 64 * 1024 * 1024,
      maxSnapshotBytes: 64 * 1024 * 1024,
    });
  });

  it('reads every setting, treating blank values as unset', () => {
    // The blank ADMIN_TOKEN must come out as undefined, not as a token of spaces. CORS_ORIGINS
    // loses the slash after b.example and the empty entry after the last comma. Seconds become
    // milliseconds, so 12.5 gives 12500.
    const settings = readSettings({
      PORT: '9000',
      DATA_DIR: '/srv/qalamora',
      DATABASE_URL: 'postgres://db/qalamora',
      ADMIN_TOKEN: '  ',
      CORS_ORIGINS: 'https://a.example, https://b.example/ ,',
      BUSINESS_NAME: 'مدرسة النور',
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'debug',
      HEADERS_TIMEOUT: '5',
      REQUEST_TIMEOUT: '12.5',
      IDLE_TIMEOUT: '7',
      KEEP_ALIVE_TIMEOUT: '65',
      MAX_CONNECTIONS: '2000',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
      PUSH_MEGABYTES_AT_ONCE: '200',
      MAX_SNAPSHOT_MEGABYTES: '128',
    });
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/srv/qalamora',
      databaseUrl: 'postgres://db/qalamora',
      adminToken: undefined,
      corsOrigins: ['https://a.example', 'https://b.example'],
      businessName: 'مدرسة النور',
      trustProxy: 1,
      logLevel: 'debug',
      connections: {
        headersTimeout: 5000,
        requestTimeout: 12_500,
        idleTimeout: 7000,
        keepAliveTimeout: 65_000,
        maxConnections: 2000,
        maxConnectionsPerAddress: 8,
      },
      pushBytesAtOnce: 200 * 1024 * 1024,
      maxSnapshotBytes: 128 * 1024 * 1024,
    });
  });

  // The text "0" is read as zero hops and then turned into false, while "true" means a single hop.
  it.each([
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['0', false],
    ['10.0.0.1, 192.168.0.0/16, ::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%s as %j, never as every hop', (value, trust) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // The last row holds two values that are valid alone but contradict each other: headers may not
  // take longer than the whole request.
  it.each([
    { TRUST_PROXY: 'yes' },
    { TRUST_PROXY: '10.0.0.1/33' },
    { LOG_LEVEL: 'verbose' },
    { HEADERS_TIMEOUT: '0' },
    { REQUEST_TIMEOUT: 'soon' },
    { MAX_CONNECTIONS: '0' },
    { MAX_CONNECTIONS_PER_ADDRESS: '0' },
    // Less than one whole push could never be read.
    { PUSH_MEGABYTES_AT_ONCE: '5' },
    { MAX_SNAPSHOT_MEGABYTES: '4' },
    { HEADERS_TIMEOUT: '40', REQUEST_TIMEOUT: '30' },
  ])('refuses %j, naming the setting', (env) => {
    // A string given to toThrow is matched as a part of the message, so the first key of each row
    // must be the setting at fault.
    expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
  });

  it('keeps every connection limit finite by default', () => {
    for (const value of Object.values(defaultConnectionLimits)) {
      expect(value).toBeGreaterThan(0);
      expect(Number.isFinite(value)).toBe(true);
    }
  });

  // "70000" passes the digits check and fails the upper bound of 65535; the others are not made of
  // digits alone.
  it.each(['eighty', '-1', '70000', '80.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow('PORT');
  });
});
