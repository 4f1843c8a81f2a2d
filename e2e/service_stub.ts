import type { BrowserContext } from '@playwright/test';

/**
 * The preview serves the app alone, while `npm start` serves the service beside it: the
 * service's operations are answered here with an empty success, as an idle service would.
 */
export async function answerServiceCalls(context: BrowserContext): Promise<void> {
  await context.route('**/api/v1/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{}}' }),
  );
}
