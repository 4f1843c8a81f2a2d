// What a fresh device downloads for its first screen, the activation screen, from the real
// service: the bytes each response took on the wire (headers included), as Chromium counts
// them, once as the browser asks (brotli or gzip), once taking gzip alone and once taking
// no compression, beside the size of the files as built.
import type { Browser } from '@playwright/test';
import { ActivationScreen } from '../e2e/pages/activation.ts';
import { buildApp, phoneContext, within, withAppBrowser } from './app_service.ts';

const goalKb = 300;
const encodings = { asked: undefined, gzip: 'gzip', identity: 'identity' } as const;
type Encoding = keyof typeof encodings;

interface Response {
  readonly path: string;
  readonly encoding: string;
  /** Answered by the service worker or the cache, not from the network. */
  readonly fromStore: boolean;
}

interface Sent {
  readonly bytes: number;
  readonly encoding: string;
}

const total = (sent: ReadonlyMap<string, Sent>) =>
  [...sent.values()].reduce((sum, { bytes }) => sum + bytes, 0);

/**
 * Notes in the page the moment the activation screen's heading appears. Playwright's polling
 * sees it later, by when the screens' code fetched in idle time has come too.
 */
function noteWhenShown(headingText: string): void {
  new MutationObserver((_, observer) => {
    const headings = document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (![...headings].some((heading) => heading.textContent.includes(headingText))) return;
    (window as { shownAt?: number }).shownAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The bytes on the wire of the page and every response it had received when it was shown. */
function bytesWhenShown(): number {
  const shownAt = (window as { shownAt?: number }).shownAt ?? Number.POSITIVE_INFINITY;
  return [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ]
    .map((entry) => entry as PerformanceResourceTiming)
    .filter((entry) => entry.responseEnd <= shownAt)
    .reduce((sum, entry) => sum + entry.transferSize, 0);
}

/**
 * The bytes of each response from the network, by path, when the page takes `accepted`, until
 * the network is idle; and the bytes received when the activation screen was shown.
 */
async function firstScreenBytes(
  browser: Browser,
  origin: string,
  accepted: string | undefined,
): Promise<{ readonly shownBytes: number; readonly sent: ReadonlyMap<string, Sent> }> {
  const context = await phoneContext(browser, origin);
  try {
    const page = await context.newPage();
    await page.addInitScript(noteWhenShown, ActivationScreen.headingText);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    if (accepted) {
      await session.send('Network.setExtraHTTPHeaders', {
        headers: { 'accept-encoding': accepted },
      });
    }
    const responses = new Map<string, Response>();
    const sent = new Map<string, Sent>();
    session.on('Network.responseReceived', ({ requestId, response }) => {
      const header = Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === 'content-encoding',
      );
      responses.set(requestId, {
        path: new URL(response.url).pathname,
        encoding: header?.[1] ?? 'none',
        fromStore: Boolean(
          response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache,
        ),
      });
    });
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const response = responses.get(requestId);
      if (response && !response.fromStore) {
        const before = sent.get(response.path)?.bytes ?? 0;
        sent.set(response.path, {
          bytes: before + encodedDataLength,
          encoding: response.encoding,
        });
      }
    });
    await page.goto('/');
    await within(60, 'the activation screen', new ActivationScreen(page).heading.waitFor());
    // Then the app fetches the other screens' code while idle.
    await page.waitForLoadState('networkidle');
    return { shownBytes: await page.evaluate(bytesWhenShown), sent };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
const kbText = (bytes: number) => (bytes / 1024).toFixed(1);

export async function run(): Promise<void> {
  buildApp();
  await withAppBrowser(async (browser, origin) => {
    const runs = {} as Record<Encoding, Awaited<ReturnType<typeof firstScreenBytes>>>;
    for (const [name, accepted] of Object.entries(encodings))
      runs[name as Encoding] = await firstScreenBytes(browser, origin, accepted);
    const [asked, gzip, identity] = [runs.asked.sent, runs.gzip.sent, runs.identity.sent];

    console.log(`${'file'.padEnd(44)}  sent KB encoding  gzip KB  plain KB`);
    const largest = [...asked.entries()].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 12);
    for (const [path, { bytes, encoding }] of largest) {
      const gzipBytes = gzip.get(path)?.bytes ?? Number.NaN;
      const plainBytes = identity.get(path)?.bytes ?? Number.NaN;
      console.log(
        `${path.slice(0, 44).padEnd(44)} ${kb(bytes)} ${encoding.padEnd(8)} ${kb(gzipBytes)} ${kb(plainBytes)}`,
      );
    }
    const shown = runs.asked.shownBytes;
    console.log(
      `first screen of a fresh device, KB on the wire until the activation screen is shown:` +
        ` ${kbText(shown)} as the browser asks (goal ${goalKb}, ${(shown / 1024 / goalKb).toFixed(2)}×),` +
        ` ${kbText(runs.gzip.shownBytes)} with gzip alone, ${kbText(runs.identity.shownBytes)} uncompressed`,
    );
    console.log(
      `  until the network is idle, the other screens' code fetched too, in ${asked.size} responses:` +
        ` ${kbText(total(asked))} as the browser asks, ${kbText(total(gzip))} with gzip alone,` +
        ` ${kbText(total(identity))} uncompressed`,
    );
  });
}
