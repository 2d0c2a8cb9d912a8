/*
 * Draws one product from the object it is given, without any state or request of its own. The
 * title serves three times: in the top bar, as the heading and as the picture's alternative text.
 */
import type { Product } from '../../Models/Product';
import { NetImage } from '../../platform/NetImage';
import { mediumTitle } from '../../views/titles';
import { TopBar } from '../../views/widget/TopBar';
import './DetailsProduits.css';

/** One product or service in full: picture, name and description. */
export function DetailsProduits({ product }: { product: Product }) {
  // Both branches use the same class, which keeps the picture's room when cover_url is null; the
  // empty one is hidden from screen readers because it says nothing.
  return (
    <>
      <TopBar title={product.title} />
      <main className="details-produits">
        {product.cover_url === null ? (
          <div className="details-produits-picture" aria-hidden="true" />
        ) : (
          <NetImage
            className="details-produits-picture"
            src={product.cover_url}
            alt={product.title}
            width="100%"
            height={300}
            eager
          />
        )}
        <div className="details-produits-text">
          <h2>{mediumTitle(product.title)}</h2>
          <p>{product.content}</p>
        </div>
      </main>
    </>
  );
}
