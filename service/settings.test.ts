import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('settings', () => {
  it('has the documented defaults and no built-in secrets', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('data'),
      databaseUrl: undefined,
      adminToken: undefined,
      corsOrigins: [],
      businessName: 'قلمورا',
      trustProxy: false,
    });
  });

  it('reads every setting, treating blank values as unset', () => {
    const settings = readSettings({
      PORT: '9000',
      DATA_DIR: '/srv/qalamora',
      DATABASE_URL: 'postgres://db/qalamora',
      ADMIN_TOKEN: '  ',
      CORS_ORIGINS: 'https://a.example, https://b.example/ ,',
      BUSINESS_NAME: 'مدرسة النور',
      TRUST_PROXY: 'true',
    });
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/srv/qalamora',
      databaseUrl: 'postgres://db/qalamora',
      adminToken: undefined,
      corsOrigins: ['https://a.example', 'https://b.example'],
      businessName: 'مدرسة النور',
      trustProxy: true,
    });
  });

  it.each(['eighty', '-1', '70000', '80.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow('PORT');
  });
});
