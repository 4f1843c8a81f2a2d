// Caches that earlier workers of this app kept and the current one never reads.
const retiredCaches = ['qalamora-shell-v1'];

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(retiredCaches.map((name) => caches.delete(name))));
});
