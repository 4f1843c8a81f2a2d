import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions } from './e2e/chromium.ts';

// Several checkouts may run their browser tests at once, each on its own port.
const port = Number(process.env.E2E_PORT ?? 4173);
// One throwaway service database per run; the workers inherit it to administer the service.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'qalamora-e2e-'));
process.env.E2E_ADMIN_TOKEN ??= 'e2e-admin-token-for-this-run-only';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  reporter: 'list',
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: chromiumLaunchOptions(),
    locale: 'ar',
  },
  // The service serves the built app beside its operations, as `npm start` does.
  webServer: {
    command: 'npx tsx service/main.ts',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      ADMIN_TOKEN: process.env.E2E_ADMIN_TOKEN,
      TRUST_PROXY: 'true',
      // Every browser of every worker connects from this one address.
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      LOG_LEVEL: 'warn',
    },
    url: `http://127.0.0.1:${port}/api/v1/config`,
    reuseExistingServer: false,
  },
});
