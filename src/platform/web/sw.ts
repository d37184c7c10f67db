/// <reference lib="webworker" />
// The service worker: precaches the built app so it opens offline, keeps fetched web fonts,
// and adds the cross-origin isolation headers SQLite's OPFS storage needs, so any static host works.
import { precache, matchPrecache, cleanupOutdatedCaches } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (e) => {
  e.waitUntil(self.clients.claim());
});

const FONT_CACHE = 'web-fonts-v1';
const FONT_HOSTS = new Set(['fonts.googleapis.com', 'fonts.gstatic.com']);

function isolate(res: Response): Response {
  if (res.status === 0 || res.type === 'opaque') return res;
  const headers = new Headers(res.headers);
  headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
  headers.set('Cross-Origin-Resource-Policy', 'same-origin');
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

async function appResponse(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const cached = (await matchPrecache(url.pathname)) ?? (request.mode === 'navigate' ? await matchPrecache('/index.html') : undefined);
  if (cached) return isolate(cached);
  try {
    return isolate(await fetch(request));
  } catch (e) {
    if (request.mode === 'navigate') {
      const shell = await matchPrecache('/index.html');
      if (shell) return isolate(shell);
    }
    throw e;
  }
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
  if (url.origin === self.location.origin) event.respondWith(appResponse(request));
  else if (FONT_HOSTS.has(url.hostname)) event.respondWith(fontResponse(request));
});
