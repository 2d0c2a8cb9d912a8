import type { Product } from '../../Models/Product';
import { NetImage } from '../../platform/NetImage';

interface ProductPictureProps {
  product: Product;
  className: string;
  width: number | string;
  height: number;
  eager?: boolean;
  /** A block of its own on a screen, inline inside a card. */
  block?: boolean;
}

/** A product's picture; without one, an empty box keeps its place, hidden from screen readers. */
export function ProductPicture({ product, className, block, ...size }: ProductPictureProps) {
  if (product.cover_url === null) {
    return block ? (
      <div className={className} aria-hidden="true" />
    ) : (
      <span className={className} aria-hidden="true" />
    );
  }
  return <NetImage className={className} src={product.cover_url} alt={product.title} {...size} />;
}
