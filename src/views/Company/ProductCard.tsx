/*
 * Builds the wide card for a service: picture at 70 by 70, full title, and the content cut at 80
 * characters. OpenProduct makes the whole of it one button.
 */
import type { Product } from '../../Models/Product';
import { OpenProduct } from './OpenProduct';
import { ProductPicture } from './ProductPicture';
import { truncateString } from '../../utils/truncateString';
import { bold, small } from '../titles';
import './ProductCard.css';

/** The wide service row, small picture on the left. */
export function ProductCard({ product }: { product: Product }) {
  return (
    <OpenProduct product={product} className="tap-card product-card">
      <ProductPicture product={product} className="product-card-picture" width={70} height={70} />
      <span className="product-card-text">
        {bold(product.title)}
        {small(truncateString(product.content, 80))}
      </span>
    </OpenProduct>
  );
}

/**
 * Takes the key as an argument so that a list can call it directly inside map.
 */
export function productCard(product: Product, key?: string | number) {
  return <ProductCard key={key} product={product} />;
}
