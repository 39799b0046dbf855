// Part of the service worker (loaded by it before its precache): a tab that still runs an
// older version after a new one has taken over keeps loading that version's code files
// (OXS, the PDF maker, the workers), which the new precache no longer holds and the server
// may no longer have. A new version's install keeps a copy of the code files stored so far;
// the copies go once no page or worker that was open at its activation is left.
/* global clients */

const KEPT = 'tessaloom-previous-versions';
const scope = self.registration.scope;
const codeFiles = new URL('assets/', scope).href;
// The ids of the pages and workers that ran an older version, stored with the copies.
const OLD_CLIENTS = new URL('previous-version-clients.json', scope).href;

async function oldClientsLeft(kept) {
  const stored = await kept.match(OLD_CLIENTS);
  const ids = stored ? await stored.json() : [];
  const left = [];
  for (const id of ids) if (await clients.get(id)) left.push(id);
  return left;
}

// Drops the copies once no page or worker of an older version is open.
async function dropUnusedCopies() {
  if (!(await caches.has(KEPT))) return;
  const kept = await caches.open(KEPT);
  if ((await oldClientsLeft(kept)).length === 0) await caches.delete(KEPT);
}

// At a new version's install the precache still holds the running version's files.
async function keepRunningVersion() {
  await dropUnusedCopies();
  const kept = await caches.open(KEPT);
  for (const name of await caches.keys()) {
    if (!name.startsWith('workbox-precache')) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(codeFiles) || (await kept.match(request))) continue;
      const response = await cache.match(request);
      if (response) await kept.put(request, response);
    }
  }
}

// At activation every open page and worker runs an older version.
async function noteOldClients() {
  const kept = await caches.open(KEPT);
  const open = await clients.matchAll({ includeUncontrolled: true, type: 'all' });
  const ids = new Set([...(await oldClientsLeft(kept)), ...open.map((c) => c.id)]);
  await kept.put(
    OLD_CLIENTS,
    new Response(JSON.stringify([...ids]), { headers: { 'Content-Type': 'application/json' } }),
  );
}

self.addEventListener('install', (event) => event.waitUntil(keepRunningVersion()));
self.addEventListener('activate', (event) => event.waitUntil(noteOldClients()));
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode === 'navigate') {
    event.waitUntil(dropUnusedCopies());
    return;
  }
  // Code files have their contents in their names: a stored one, of this version (in the
  // precache) or of an older one, is served as it is, else the network's.
  if (request.method !== 'GET' || !request.url.startsWith(codeFiles)) return;
  event.respondWith(caches.match(request).then((stored) => stored ?? fetch(request)));
  event.stopImmediatePropagation();
});
