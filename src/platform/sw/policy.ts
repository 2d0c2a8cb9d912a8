/** How the offline worker answers one request. */
export type Route = 'shell' | 'image' | 'network';

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

const pictureFile = /\.(png|jpe?g|gif|webp|avif|svg|ico|bmp)$/i;

/**
 * Service answers always go to the network: the screens must see a failure when the service is
 * unreachable, never a stale answer.
 */
export function isServiceRequest(url: URL, serviceBase: string | null): boolean {
  if (serviceBase && url.href.startsWith(serviceBase)) return true;
  return url.pathname.includes('/api/');
}

/** A page of the app (not a file opened directly in the tab). */
function isPageAddress(url: URL): boolean {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html');
}

export function routeFor(
  request: RequestFacts,
  scope: string,
  precached: ReadonlySet<string>,
  serviceBase: string | null = null,
): Route {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'network';
  if (isServiceRequest(url, serviceBase)) return 'network';
  const home = new URL(scope);
  const inScope = url.origin === home.origin && url.pathname.startsWith(home.pathname);
  if (inScope && request.mode === 'navigate' && isPageAddress(url)) return 'shell';
  if (inScope && precached.has(url.origin + url.pathname)) return 'shell';
  if (request.destination === 'image') return 'image';
  if (
    inScope &&
    (url.pathname.startsWith(`${home.pathname}media/`) || pictureFile.test(url.pathname))
  )
    return 'image';
  return 'network';
}

/** The subset of the Cache API the image store uses (a fake stands in for it in tests). */
export interface PictureCache {
  match(request: Request): Promise<Response | undefined>;
  put(request: Request, response: Response): Promise<void>;
  keys(): Promise<readonly Request[]>;
  delete(request: Request): Promise<boolean>;
}

/** Drops the oldest entries (the Cache API lists keys in insertion order) beyond `max`. */
export async function trimCache(cache: PictureCache, max: number): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - max))) await cache.delete(key);
}

/**
 * Cache-first picture store bounded to `max` entries. Only 200 answers are kept: an error page must
 * not stand in for a picture, and opaque cross-origin answers (status 0) would each take megabytes
 * of quota. The picture is answered at once; storing it and trimming the store happen after, in
 * `background` (the worker's waitUntil), one trim at a time.
 */
export function pictureStore(openCache: () => Promise<PictureCache>, max: number) {
  let trimming: Promise<void> = Promise.resolve();
  return async function fetchPicture(
    request: Request,
    fetcher: (request: Request) => Promise<Response>,
    background: (work: Promise<unknown>) => void,
  ): Promise<Response> {
    const cache = await openCache();
    const hit = await cache.match(request);
    if (hit) return hit;
    const response = await fetcher(request);
    if (response.status === 200) {
      const copy = response.clone();
      trimming = trimming
        .then(() => cache.put(request, copy))
        .then(() => trimCache(cache, max))
        .catch(() => undefined);
      background(trimming);
    }
    return response;
  };
}
