/// <reference lib="webworker" />
// The service worker: precaches the built app so it opens offline, keeps fetched web fonts,
// and adds the cross-origin isolation headers SQLite's OPFS storage needs, so any static host works.
//
// Updates: a new build's worker takes over as soon as it has precached everything, so the next
// start runs the new build. A page of the previous build may still be running then and load
// screens lazily; the files the new build dropped are kept in PREVIOUS_BUILD (one build back)
// so that page keeps working, offline too, until it is closed.
import { PrecacheController, cleanupOutdatedCaches } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const precacher = new PrecacheController();
precacher.addToCacheList(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const PREVIOUS_BUILD = 'blankwise-previous-build';
const FONT_CACHE = 'web-fonts-v1';
const FONT_HOSTS = new Set(['fonts.googleapis.com', 'fonts.gstatic.com']);
/** Files fetched on first use only (the OCR's, under a folder named by its version), kept from then on. */
const ON_USE_CACHE = 'on-first-use-v1';
const ON_USE_PATH = /^\/ocr-[^/]+\//;

self.addEventListener('install', (event) => {
  // install() waits on the event itself; skipWaiting only once every file is in the cache.
  void precacher
    .install(event)
    .then(() => self.skipWaiting())
    .catch(() => undefined); // a failed install is dropped by the browser; the running build stays
});

/** Moves what this build no longer lists out of the precache into PREVIOUS_BUILD, replacing the build before. */
async function retireOutdated(): Promise<void> {
  const cache = await caches.open(precacher.strategy.cacheName);
  const current = new Set(precacher.getURLsToCacheKeys().values());
  const outdated = (await cache.keys()).filter((r) => !current.has(r.url));
  // Activating the same build again (a reinstall) leaves the kept build alone.
  if (outdated.length === 0) return;
  await caches.delete(PREVIOUS_BUILD);
  const previous = await caches.open(PREVIOUS_BUILD);
  for (const request of outdated) {
    const res = await cache.match(request);
    if (res) await previous.put(request, res);
    await cache.delete(request);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(retireOutdated().then(() => self.clients.claim()));
});

function isolate(res: Response): Response {
  if (res.status === 0 || res.type === 'opaque') return res;
  const headers = new Headers(res.headers);
  headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
  headers.set('Cross-Origin-Resource-Policy', 'same-origin');
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

async function fromPreviousBuild(url: URL): Promise<Response | undefined> {
  const previous = await caches.open(PREVIOUS_BUILD);
  // Its keys carry the precache's revision parameter; the app's own file names never have a query.
  return previous.match(url.origin + url.pathname, { ignoreSearch: true });
}

async function appResponse(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const navigate = request.mode === 'navigate';
  const cached =
    (await precacher.matchPrecache(url.pathname)) ??
    (navigate ? await precacher.matchPrecache('/index.html') : await fromPreviousBuild(url));
  if (cached) return isolate(cached);
  try {
    return isolate(await fetch(request));
  } catch (e) {
    if (navigate) {
      const shell = await precacher.matchPrecache('/index.html');
      if (shell) return isolate(shell);
    }
    throw e;
  }
}

async function onUseResponse(request: Request): Promise<Response> {
  const cache = await caches.open(ON_USE_CACHE);
  const hit = await cache.match(request, { ignoreSearch: true });
  if (hit) return isolate(hit);
  const res = await fetch(request);
  if (res.ok && res.status === 200) await cache.put(request, res.clone());
  return isolate(res);
}

async function fontResponse(request: Request): Promise<Response> {
  const cache = await caches.open(FONT_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.type === 'cors') await cache.put(request, res.clone());
  return res;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin && ON_USE_PATH.test(url.pathname)) event.respondWith(onUseResponse(request));
  else if (url.origin === self.location.origin) event.respondWith(appResponse(request));
  else if (FONT_HOSTS.has(url.hostname)) event.respondWith(fontResponse(request));
});
