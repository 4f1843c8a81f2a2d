// Keeps the built app on the device so it opens without a network.
const shellCache = 'qalamora-shell-v1';
const servicePaths = ['/api/', '/delete-account'];

// Built files are named by their content, so a kept copy never goes stale.
async function keptOrFetched(cache, asset) {
  const kept = await cache.match(asset, { ignoreVary: true });
  if (kept) return kept;
  const reply = await fetch(asset);
  if (reply.ok) await cache.put(asset, reply.clone());
  return reply;
}

// The page and every built file it reaches: scripts, the notebook worker, lazily loaded
// chunks, style sheets and the fonts they name. The page is kept last, once everything it
// needs is, so a newer page never replaces the kept one before its files are here.
async function keepShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  const pending = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  const seen = new Set();
  while (pending.length > 0) {
    const asset = pending.pop();
    if (seen.has(asset)) continue;
    seen.add(asset);
    const reply = await keptOrFetched(cache, asset);
    if (!reply.ok) return;
    if (/\.(js|css)$/.test(asset)) {
      const text = await reply.clone().text();
      // Built files name each other as /assets/name or, between chunks, ./name; their names
      // end in an eight-character content hash, which tells them from module names that a
      // bundled library keeps in its text (./md5.js).
      for (const match of text.matchAll(
        /(?:\/assets\/|\.\/)([\w.-]+-[\w-]{8}\.(?:js|css|woff2?))/g,
      )) {
        pending.push(`/assets/${match[1]}`);
      }
    }
  }
  await cache.put('/', page);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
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

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  // The service's own pages and calls are never the app's.
  if (servicePaths.some((path) => url.pathname.startsWith(path))) return;
  if (request.mode === 'navigate') {
    // Every location is the one page: the kept copy answers at once, and a newer build is
    // kept behind it for the next start.
    event.respondWith(
      caches.match('/', { ignoreVary: true }).then((kept) => {
        if (!kept) return fetch(request);
        event.waitUntil(keepShell().catch(() => undefined));
        return kept;
      }),
    );
    return;
  }
  // Kept by address alone: the server varies its replies on the Origin header, which module
  // scripts send and the copies fetched at install did not.
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(caches.open(shellCache).then((cache) => keptOrFetched(cache, url.pathname)));
    return;
  }
  // Other files (manifest, icons) may change under the same name: fresh when online.
  event.respondWith(
    fetch(request).catch(() =>
      caches.match(url.pathname, { ignoreVary: true }).then((kept) => kept ?? Response.error()),
    ),
  );
});
