import { useState, type CSSProperties } from 'react';

interface PlainImageProps {
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  width?: number;
  height?: number;
  /** Heroes load at once; list pictures wait until they come near. */
  eager?: boolean;
}

/**
 * A network picture with no loading box and no broken mark: where it cannot be loaded, whatever
 * lies behind it (a gradient, the header colour) simply shows through.
 */
export function PlainImage({ src, alt, className, style, width, height, eager }: PlainImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return null;
  return (
    <img
      className={className}
      style={style}
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      onError={() => setFailedSrc(src)}
    />
  );
}
