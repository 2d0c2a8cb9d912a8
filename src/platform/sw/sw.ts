import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { pictureStore, routeFor, type PictureCache } from './policy';

declare const self: ServiceWorkerGlobalScope;

const scope = self.registration.scope;
// The app shell of this build, each file with a revision (filled in by Workbox's injectManifest).
const manifest = self.__WB_MANIFEST;
const pictureCache = 'tirva-images-v1';
const maxPictures = 200;
const precached = new Set(
  manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope).href),
);
const serviceBase = import.meta.env.VITE_SERVICE_BASE_URL
  ? new URL(import.meta.env.VITE_SERVICE_BASE_URL, scope).href
  : null;

// Workbox keeps one shell cache across builds: a new worker downloads only the files whose
// revision changed and, once it takes over, drops the files the new build no longer has. Like the
// worker before it, it waits until the app's pages are closed, so a running app never mixes files
// of two builds.
precache(manifest);
cleanupOutdatedCaches();

const fetchPicture = pictureStore(
  () => caches.open(pictureCache) as Promise<PictureCache>,
  maxPictures,
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      // The shell caches of the hand-made worker, one per build, are not needed any more.
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('tirva-shell-'))
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromShell(request: Request): Promise<Response> {
  const key = request.mode === 'navigate' ? 'index.html' : request.url;
  return (await matchPrecache(key)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const route = routeFor(request, scope, precached, serviceBase);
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
