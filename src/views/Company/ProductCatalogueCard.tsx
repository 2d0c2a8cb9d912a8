/*
 * Builds the narrow card for a catalogue product inside OpenProduct, which makes it one button.
 * The picture fills the card's width at a fixed height of 110, and the title is cut at 20
 * characters.
 */
import type { Product } from '../../Models/Product';
import { OpenProduct } from './OpenProduct';
import { ProductPicture } from './ProductPicture';
import { formatDecimal } from '../../utils/formatDecimal';
import { truncateString } from '../../utils/truncateString';
import { bold, small } from '../titles';
import './ProductCatalogueCard.css';

/** The narrow catalogue card, picture on top; the strip and the full catalogue both use it. */
export function ProductCatalogueCard({ product }: { product: Product }) {
  // The price line is left out only for null; a price of 0 still gets its line in FCFA.
  return (
    <OpenProduct product={product} className="product-catalogue-card">
      <ProductPicture
        product={product}
        className="product-catalogue-card-picture"
        width="100%"
        height={110}
      />
      <span className="product-catalogue-card-text">
        {bold(truncateString(product.title, 20), 'product-catalogue-card-title')}
        {product.price !== null && small(`${formatDecimal(product.price)} FCFA`)}
      </span>
    </OpenProduct>
  );
}

/**
 * The key may be omitted when the caller puts it on an element of its own around the card.
 */
export function productCatalogueCard(product: Product, key?: string | number) {
  return <ProductCatalogueCard key={key} product={product} />;
}
