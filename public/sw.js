// Keeps the built app on the device so it opens without a network.
const shellCache = 'qalamora-shell-v1';

// The page and every built file it reaches: scripts, the notebook worker, lazily loaded
// chunks, style sheets and the fonts they name.
async function precacheShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put('/', page);
  const pending = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  const seen = new Set();
  while (pending.length > 0) {
    const asset = pending.pop();
    if (seen.has(asset)) continue;
    seen.add(asset);
    const reply = await fetch(asset);
    if (!reply.ok) continue;
    if (/\.(js|css)$/.test(asset)) {
      const text = await reply.clone().text();
      // Built files name each other as /assets/name or, between chunks, ./name.
      for (const match of text.matchAll(/(?:\/assets\/|\.\/)([\w.-]+\.(?:js|css|woff2?))/g)) {
        pending.push(`/assets/${match[1]}`);
      }
    }
    await cache.put(asset, reply);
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
      caches.match('/', { ignoreVary: true }).then((kept) => {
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
  // Kept by address alone: the server varies its replies on the Origin header, which module
  // scripts send and the copies fetched at install did not.
  event.respondWith(
    caches
      .match(url.pathname, { ignoreVary: true })
      .then((kept) => kept ?? fromNetworkKept(request, url.pathname)),
  );
});
