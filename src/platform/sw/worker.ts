/*
 * Runs the offline worker with the Cache API directly: install fills a shell cache named after the
 * build, activate removes the shell caches of other builds, and fetch asks routeFor how each
 * request is answered. Shell requests read the build's own cache first, image requests go through
 * the picture store, and the rest get no response here, so the browser handles them.
 */
import { pictureStore, routeFor, type PictureCache } from './policy';

// Filled in by scripts/vite-precache.ts when the worker is built.
declare const __TIRVA_PRECACHE__: string[];
declare const __TIRVA_SHELL_VERSION__: string;
declare const __TIRVA_SERVICE_BASE__: string;

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
/**
 * A build with a new version string fills its own cache, so the worker still in charge keeps
 * answering from the files it installed.
 */
const shellCache = `tirva-shell-${__TIRVA_SHELL_VERSION__}`;
/**
 * This name carries no build version and lacks the shell prefix, so the cleanup in activate leaves
 * the pictures in place across updates.
 */
const pictureCache = 'tirva-images-v1';
const maxPictures = 200;
/**
 * Absolute form is what routeFor compares: under a scope ending in /app/, 'index.html' becomes an
 * address ending in /app/index.html.
 */
const shellUrls = __TIRVA_PRECACHE__.map((file) => new URL(file, scope).href);
const precached = new Set(shellUrls);
const indexUrl = new URL('index.html', scope).href;
const serviceBase = __TIRVA_SERVICE_BASE__ ? new URL(__TIRVA_SERVICE_BASE__, scope).href : null;

const fetchPicture = pictureStore(
  () => caches.open(pictureCache) as Promise<PictureCache>,
  maxPictures,
);

// addAll rejects if one file fails, which fails the install, so a partly filled shell never takes
// over.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      // Revalidated, so a shell file is never taken from a stale HTTP cache entry.
      .then((cache) =>
        cache.addAll(shellUrls.map((url) => new Request(url, { cache: 'no-cache' }))),
      ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('tirva-shell-') && name !== shellCache)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

/**
 * A navigation to any page address gets index.html. A precached file asked for with a query passes
 * routeFor, which ignores queries, but misses here and is fetched.
 */
async function fromShell(request: Request): Promise<Response> {
  const cache = await caches.open(shellCache);
  const key = request.mode === 'navigate' ? indexUrl : request.url;
  return (await cache.match(key, { ignoreSearch: request.mode === 'navigate' })) ?? fetch(request);
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeFor(request, scope, precached, serviceBase);
  // respondWith has to be called while the event is being dispatched, so the route is worked out
  // synchronously.
  if (route === 'shell') event.respondWith(fromShell(request));
  else if (route === 'image')
    event.respondWith(
      fetchPicture(
        request,
        (r) => fetch(r),
        (work) => event.waitUntil(work),
      ),
    );
  // Everything else, service answers first of all, goes to the network untouched.
});
