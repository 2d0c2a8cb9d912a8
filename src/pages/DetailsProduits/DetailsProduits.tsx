/*
 * Lays out one product from the object it is handed, with no request and no state of its own; the
 * price is not drawn.
 */
import type { Product } from '../../Models/Product';
import { ProductPicture } from '../../views/Company/ProductPicture';
import { mediumTitle } from '../../views/titles';
import { TopBar } from '../../views/widget/TopBar';
import './DetailsProduits.css';

/** One product or service in full: picture, name and description. */
export function DetailsProduits({ product }: { product: Product }) {
  // The title is drawn twice: unchanged in the bar, and through mediumTitle above the content.
  return (
    <>
      <TopBar title={product.title} />
      <main className="details-produits">
        <ProductPicture
          product={product}
          className="details-produits-picture"
          width="100%"
          height={300}
          eager
          block
        />
        <div className="details-produits-text">
          <h2>{mediumTitle(product.title)}</h2>
          <p>{product.content}</p>
        </div>
      </main>
    </>
  );
}
