/*
 * Checks two decisions of the offline worker: which route a request takes (shell, image or
 * network) and how fetched pictures are kept. Routing is tested as a plain function of the
 * request's facts, the scope, the precached addresses and an optional service base. The picture
 * tests pass in an in-memory cache, a network function and a collector for background work, so
 * they need no running worker. Storing goes on after the answer is given, so tests wait for the
 * collected work before they rely on what the cache holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { pictureStore, routeFor, type PictureCache, type RequestFacts } from './policy';

const scope = 'https://tirva.test/';
/**
 * Full addresses, without the bare scope address, so a start at '/' must get the shell by another
 * rule than membership in this set.
 */
const precached = new Set([
  'https://tirva.test/index.html',
  'https://tirva.test/assets/index-abc123.js',
  'https://tirva.test/assets/images/tirva_logo.svg',
]);

function facts(url: string, over: Partial<RequestFacts> = {}): RequestFacts {
  // The defaults describe a GET made by script; over is spread last, so a case names only what
  // differs.
  return { url, method: 'GET', mode: 'cors', destination: '', ...over };
}

describe('routeFor', () => {
  // Where two rules could apply, the rows fix which one wins: an /api/ address goes to the network
  // even as a picture or a navigation, and a POST does so even for a precached file.
  it.each([
    ['a start of the app', facts('https://tirva.test/', { mode: 'navigate' }), 'shell'],
    ['a start with a query', facts('https://tirva.test/?utm=x', { mode: 'navigate' }), 'shell'],
    [
      'a shell file',
      facts('https://tirva.test/assets/index-abc123.js', { destination: 'script' }),
      'shell',
    ],
    [
      'a shipped picture',
      facts('https://tirva.test/assets/images/tirva_logo.svg', { destination: 'image' }),
      'shell',
    ],
    ['a service answer', facts('https://tirva.test/api/companies?page=0&perPage=10'), 'network'],
    [
      'a service answer asked for as a picture',
      facts('https://tirva.test/api/weather', { destination: 'image' }),
      'network',
    ],
    [
      'a service page opened in the tab',
      facts('https://tirva.test/api/deals', { mode: 'navigate' }),
      'network',
    ],
    [
      'a POST to a shell file',
      facts('https://tirva.test/index.html', { method: 'POST' }),
      'network',
    ],
    [
      'a file of another build',
      facts('https://tirva.test/assets/index-old999.js', { destination: 'script' }),
      'network',
    ],
    [
      'a media picture',
      facts('https://tirva.test/media/logos/mokili.jpg', { destination: 'image' }),
      'image',
    ],
    ['a media picture fetched by script', facts('https://tirva.test/media/covers/1.webp'), 'image'],
    [
      'a media picture opened in the tab',
      facts('https://tirva.test/media/covers/1.jpg', { mode: 'navigate' }),
      'image',
    ],
    [
      'a picture of another host',
      facts('https://cdn.example.org/p/1.png', { destination: 'image', mode: 'no-cors' }),
      'image',
    ],
    [
      'a script of another host',
      facts('https://cdn.example.org/x.js', { destination: 'script' }),
      'network',
    ],
    [
      'an extension address',
      facts('chrome-extension://abc/icon.png', { destination: 'image' }),
      'network',
    ],
  ] as const)('%s -> %s', (_name, request, route) => {
    expect(routeFor(request, scope, precached)).toBe(route);
  });

  it('keeps a service on its own host off the caches, pictures included', () => {
    const base = 'https://api.tirva.cg/v2/';
    // The path has no /api/ and the request is for an image, so without the base it counts as a
    // picture of another host. The same request with null shows that the base alone makes the
    // difference.
    const request = facts('https://api.tirva.cg/v2/company_photo/3', { destination: 'image' });
    expect(routeFor(request, scope, precached, base)).toBe('network');
    expect(routeFor(request, scope, precached, null)).toBe('image');
  });

  it('leaves pages outside its scope alone', () => {
    // The scope is a path below the host: /blog/ shares the origin but not the path, so comparing
    // origins would not be enough.
    const appScope = 'https://host.test/tirva/';
    expect(
      routeFor(facts('https://host.test/blog/', { mode: 'navigate' }), appScope, precached),
    ).toBe('network');
    expect(
      routeFor(facts('https://host.test/tirva/', { mode: 'navigate' }), appScope, precached),
    ).toBe('shell');
  });
});

/** An in-memory Cache: keys listed in insertion order, like the real one. */
function fakeCache(): PictureCache & { urls(): string[] } {
  const entries = new Map<string, Response>();
  return {
    async match(request) {
      // A response body can be read only once, so each match hands out a clone and the stored one
      // stays readable.
      return entries.get(request.url)?.clone();
    },
    async put(request, response) {
      // Setting a key that is already in a Map keeps its old place; deleting it first moves a
      // picture stored again to the end.
      entries.delete(request.url);
      entries.set(request.url, response);
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
    async delete(request) {
      return entries.delete(request.url);
    },
    urls: () => [...entries.keys()],
  };
}

const picture = (n: number) => new Request(`https://tirva.test/media/p/${n}.jpg`);

/** Collects the work a picture leaves behind, like the worker's waitUntil. */
function worker() {
  const pending: Promise<unknown>[] = [];
  return {
    background: (work: Promise<unknown>) => void pending.push(work),
    // Promise.all takes the list as it is at the call, so settled belongs after the fetches whose
    // storing matters. It rejects if any of that work failed.
    settled: () => Promise.all(pending),
  };
}

describe('pictureStore', () => {
  it('answers a picture already seen without the network', async () => {
    const cache = fakeCache();
    const sw = worker();
    const fetchPicture = pictureStore(async () => cache, 200);
    const network = vi.fn(async () => new Response('jpeg bytes', { status: 200 }));

    await fetchPicture(picture(1), network, sw.background);
    // Without this wait the second request could come before the picture is in the cache, and
    // would then fail on the offline network.
    await sw.settled();
    const offline = () => Promise.reject(new TypeError('offline'));
    const again = await fetchPicture(picture(1), offline, sw.background);

    expect(network).toHaveBeenCalledTimes(1);
    expect(await again.text()).toBe('jpeg bytes');
  });

  it('answers before the picture is stored', async () => {
    // This put never settles, so an answer that waited for it would hang the test. The background
    // work is dropped below for the same reason.
    const stuck = { ...fakeCache(), put: () => new Promise<void>(() => {}) };
    const fetchPicture = pictureStore(async () => stuck, 200);
    const answer = await fetchPicture(
      picture(1),
      async () => new Response('jpeg bytes', { status: 200 }),
      () => {},
    );
    expect(await answer.text()).toBe('jpeg bytes');
  });

  // In all three cases the fetch itself resolves: 404 and 500 are ordinary responses, and
  // Response.error() has status 0. Whether to keep an answer must therefore depend on the
  // response, not on the fetch having succeeded.
  it.each([
    ['a missing picture', () => new Response('not found', { status: 404 })],
    ['a server fault', () => new Response('oops', { status: 500 })],
    ['an unreadable answer', () => Response.error()],
  ])('does not keep %s', async (_name, answer) => {
    const cache = fakeCache();
    const sw = worker();
    const fetchPicture = pictureStore(async () => cache, 200);
    // Builds a new response for each call, since both requests are expected to reach the network.
    const network = vi.fn(async () => answer());

    await fetchPicture(picture(1), network, sw.background);
    await sw.settled();
    await fetchPicture(picture(1), network, sw.background);

    expect(network).toHaveBeenCalledTimes(2);
    expect(cache.urls()).toEqual([]);
  });

  it('fails like the network when a new picture cannot be fetched', async () => {
    const cache = fakeCache();
    const sw = worker();
    const fetchPicture = pictureStore(async () => cache, 200);
    await expect(
      fetchPicture(
        picture(1),
        () => Promise.reject(new TypeError('Failed to fetch')),
        sw.background,
      ),
    ).rejects.toThrow('Failed to fetch');
    // Also fails the test if the failed fetch left rejecting work in the background.
    await sw.settled();
    expect(cache.urls()).toEqual([]);
  });

  it('holds at most its bound, dropping the oldest pictures first', async () => {
    const cache = fakeCache();
    const sw = worker();
    const fetchPicture = pictureStore(async () => cache, 200);
    const network = vi.fn(async () => new Response('x', { status: 200 }));

    // Each fetch is awaited before the next, so the pictures are asked for in the order of n. With
    // 205 pictures and a bound of 200, the five oldest, 0 to 4, are dropped and 5 is the first one
    // kept.
    for (let n = 0; n < 205; n++) await fetchPicture(picture(n), network, sw.background);
    await sw.settled();

    const kept = cache.urls();
    expect(kept).toHaveLength(200);
    expect(kept).not.toContain(picture(4).url);
    expect(kept).toContain(picture(5).url);
    expect(kept).toContain(picture(204).url);
  });
});
