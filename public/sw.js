// Keeps the built app on the device so it opens without a network.
const shellCache = 'qalamora-shell-v1';

// The page and the files it names; chunks loaded later are kept when first fetched.
async function precacheShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put('/', page);
  const assets = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  const styles = [];
  for (const asset of new Set(assets)) {
    const reply = await fetch(asset);
    if (!reply.ok) continue;
    if (asset.endsWith('.css')) styles.push(await reply.clone().text());
    await cache.put(asset, reply);
  }
  // The fonts named by the style sheets, so Arabic text keeps its face offline.
  for (const css of styles) {
    for (const match of css.matchAll(/url\((\/assets\/[^)]+)\)/g)) {
      const reply = await fetch(match[1]);
      if (reply.ok) await cache.put(match[1], reply);
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== shellCache).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkKept(request, key) {
  const reply = await fetch(request);
  if (reply.ok) {
    const cache = await caches.open(shellCache);
    await cache.put(key, reply.clone());
  }
  return reply;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // Every location is the one page; the kept copy answers at once and is refreshed behind.
    event.respondWith(
      caches.match('/').then((kept) => {
        const fresh = fromNetworkKept('/', '/');
        if (kept) {
          event.waitUntil(fresh.catch(() => undefined));
          return kept;
        }
        return fresh;
      }),
    );
    return;
  }
  event.respondWith(
    caches.match(request).then((kept) => kept ?? fromNetworkKept(request, request)),
  );
});
