import type { Product } from '../../Models/Product';
import { TopBar } from '../widget/TopBar';
import { productCatalogueCard } from './ProductCatalogueCard';
import './ProductCatalguePage.css';

/** "Catalogue": every catalogue product the strip loaded, two to a row, in the order received. */
export function ProductsPage({ products }: { products: readonly Product[] }) {
  return (
    <>
      <TopBar title="Catalogue" />
      <main className="products-page">
        <div className="products-page-grid">
          {products.map((product, i) => (
            <div key={i} className="products-page-cell">
              {productCatalogueCard(product)}
            </div>
          ))}
        </div>
      </main>
    </>
  );
}
