/// <reference lib="webworker" />
// The service worker. The shell (the page, the entry chunk and stylesheet with home in them,
// what home loads on demand, the icons) is precached from the build's file list, so the app
// starts without a network once it has been opened; other built chunks are kept as they are
// first used. Service calls (/api/) are never answered from a cache: prices and balances are
// always live. A new version waits until the member takes it (the update prompt), and its
// activation drops what older versions kept.

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';

declare let self: ServiceWorkerGlobalScope;

const manifest = self.__WB_MANIFEST;
/** The version of this build: the revision of its page, which changes with every entry chunk. */
const version = manifest.find((e) => typeof e !== 'string' && e.url === 'index.html');
const build = (typeof version === 'object' && version.revision) || 'dev';
const CHUNKS = `marvek-chunks-${build}`;
const PICTURES = 'marvek-pictures';
/** The caches this version uses besides Workbox's precache. */
const OURS = new Set([CHUNKS, PICTURES]);

const scope = new URL(self.registration.scope);
const under = (folder: string) => `${scope.pathname}${folder}/`;
const sameOrigin = (url: URL) => url.origin === scope.origin;

precacheAndRoute(manifest);
cleanupOutdatedCaches();

// Page chunks and their styles (hashed names, so never stale) as they are loaded.
registerRoute(
  ({ url, request }) => request.method === 'GET' && sameOrigin(url) && url.pathname.startsWith(under('assets')),
  new CacheFirst({ cacheName: CHUNKS, plugins: [new ExpirationPlugin({ maxEntries: 250, purgeOnQuotaError: true })] }),
);

// Our own pictures (static/), shown from the cache and refreshed behind it.
registerRoute(
  ({ url, request }) => request.method === 'GET' && sameOrigin(url) && url.pathname.startsWith(under('static')),
  new StaleWhileRevalidate({ cacheName: PICTURES, plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })] }),
);

// Every address of the app is the one page (pages are in the hash); the service's own pages
// (the back office, payment pages) stay on the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [new RegExp(`^${under('api')}`)] }));

// Nothing else is routed: service calls (/api/) and other origins go to the network as if
// there were no worker.

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) =>
      Promise.all(names.filter((name) => name.startsWith('marvek-') && !OURS.has(name)).map((name) => caches.delete(name))),
    ),
  );
});

clientsClaim();
