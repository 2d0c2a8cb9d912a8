import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './NetImage.css';

interface NetImageProps {
  src: string | null | undefined;
  alt: string;
  width?: number | string;
  height?: number | string;
  /** CSS object-fit of the picture. */
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  /** Off-screen pictures wait until they come near (the default); heroes load at once. */
  eager?: boolean;
}

/**
 * The one network image of the app: a neutral box while loading, a broken-picture mark on error.
 * The service worker keeps pictures in a bounded cache-first store.
 */
export function NetImage({
  src,
  alt,
  width,
  height,
  fit = 'cover',
  className,
  style,
  eager,
}: NetImageProps) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setState('loading');
  }
  const img = useRef<HTMLImageElement>(null);
  // A picture can finish loading while React is still building its screen out of sight (the
  // launch shell during the splash): that load or error event reaches no mounted component and
  // is dropped. So whenever the picture is put in place or shown again, what the element itself
  // holds is read instead of waiting for an event that may have passed.
  useLayoutEffect(() => {
    const el = img.current;
    if (state !== 'loading' || !el?.complete || !el.currentSrc) return;
    if (el.naturalWidth > 0) {
      setState('done');
      return;
    }
    // A picture without a size of its own (some SVG) reads 0 too: only decoding tells it apart
    // from a broken one.
    let live = true;
    el.decode().then(
      () => live && setState('done'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
    // Effects run again whenever a hidden screen is shown, whatever changed.
  }, [state, src]);
  const box: CSSProperties = { width, height, ...style };
  if (!src || state === 'failed') {
    return (
      <span
        className={`net-image net-image-failed ${className ?? ''}`}
        style={box}
        role="img"
        aria-label={alt || undefined}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4" />
        </svg>
      </span>
    );
  }
  return (
    <img
      ref={img}
      className={`net-image ${state === 'loading' ? 'net-image-loading' : ''} ${className ?? ''}`}
      src={src}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      style={{ ...box, objectFit: fit }}
      onLoad={() => setState('done')}
      onError={() => setState('failed')}
    />
  );
}
