interface IdleOptions {
  /** Time to let pass first, so the work keeps clear of what the screen is loading now. */
  delayMs?: number;
  /** Longest wait for an idle moment once the delay is over. */
  timeoutMs?: number;
}

/**
 * Runs `task` once the page has a quiet moment (after `delayMs`); returns a cancel function.
 * Browsers without requestIdleCallback get a short timer instead.
 */
export function whenIdle(task: () => void, { delayMs = 0, timeoutMs = 2000 }: IdleOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const waitForIdle = () => {
    timer = undefined;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(
        () => {
          idle = undefined;
          task();
        },
        { timeout: timeoutMs },
      );
    } else {
      timer = setTimeout(task, 50);
    }
  };
  if (delayMs > 0) timer = setTimeout(waitForIdle, delayMs);
  else waitForIdle();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Runs `task` at an idle moment once no download has ended for `quietMs` (at most
 * `longestWaitMs` after the call); returns a cancel function. Downloads are read from the page's
 * resource timing, which also lists its own requests to the service.
 */
export function whenNetworkQuiet(
  task: () => void,
  { quietMs, longestWaitMs }: { quietMs: number; longestWaitMs: number },
): () => void {
  if (typeof PerformanceObserver !== 'function') return whenIdle(task);
  let cancelIdle: (() => void) | null = null;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const observer = new PerformanceObserver(() => {
    clearTimeout(quiet);
    quiet = setTimeout(done, quietMs);
  });
  const limit = setTimeout(() => done(), longestWaitMs);
  function done() {
    if (cancelIdle) return;
    observer.disconnect();
    clearTimeout(quiet);
    clearTimeout(limit);
    cancelIdle = whenIdle(task);
  }
  try {
    observer.observe({ type: 'resource' });
  } catch {
    // no resource timing here: the quiet period alone
  }
  quiet = setTimeout(done, quietMs);
  return () => {
    observer.disconnect();
    clearTimeout(quiet);
    clearTimeout(limit);
    cancelIdle?.();
    cancelIdle = () => {};
  };
}

/** Fetches screens' code ahead of need; a failed download is asked again when the screen shows. */
export function warm(...loads: (() => Promise<unknown>)[]): void {
  for (const load of loads) load().catch(() => {});
}

/**
 * Fetches screens' code one screen per quiet moment, the first after `delayMs`: asked together,
 * their style sheets and modules (read at once when already cached) make one long task, and a tap
 * landing in it waits. Returns a function that cancels the ones not asked yet.
 */
export function warmInTurn(loads: (() => Promise<unknown>)[], { delayMs = 0 } = {}): () => void {
  let cancel = () => {};
  const next = (index: number, delay: number) => {
    const load = loads[index];
    if (!load) return;
    cancel = whenIdle(
      () => {
        warm(load);
        next(index + 1, 0);
      },
      { delayMs: delay },
    );
  };
  next(0, delayMs);
  return () => cancel();
}

// Kept, so that a picture fetched ahead stays in the page's memory until a screen shows it.
const fetchedPictures = new Map<string, HTMLImageElement>();

/**
 * Fetches a picture into the page's memory, where the screen's own <img> with the same address
 * finds it loaded and read (an SVG picture is read into a document of its own when it arrives,
 * a slice of a frame on a slow phone). `cors` fetches it as CSS masks fetch theirs, so that a mask
 * finds it. Not a preload link: the browser warns about preloads not used within a few seconds.
 */
export function fetchPicture(url: string, cors = false): void {
  pictureFetched(url, cors);
}

function pictureFetched(url: string, cors: boolean, priority?: 'high'): HTMLImageElement {
  let picture = fetchedPictures.get(url);
  if (picture) return picture;
  picture = new Image();
  if (cors) picture.crossOrigin = 'anonymous';
  // Before src: the priority is read when the request is made.
  if (priority) picture.fetchPriority = priority;
  picture.src = url;
  fetchedPictures.set(url, picture);
  return picture;
}

/**
 * Fetches the picture the next screen is judged by, ahead of the others (a phone's link serves a
 * few requests at a time), and decodes it, so its <img> paints it in the frame that shows it.
 * Resolves once it is decoded or could not be had, never rejects.
 */
export function fetchPictureFirst(url: string): Promise<void> {
  const picture = pictureFetched(url, false, 'high');
  return picture.decode().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Asks for a picture ahead of the screen that shows it, at high priority; the screen's own <img>
 * with the same address then finds it in the page's cache.
 */
export function preloadImage(url: string): void {
  if (document.head.querySelector(`link[rel="preload"][href="${CSS.escape(url)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}

/** Runs `task` once the frame after the next one has been painted; returns a cancel function. */
export function afterNextPaints(task: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(task, 0);
    });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
