import type { Product } from '../../Models/Product';
import { ProductPicture } from './ProductPicture';
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { formatDecimal } from '../../utils/formatDecimal';
import { truncateString } from '../../utils/truncateString';
import { bold, small } from '../titles';
import './ProductCatalogueCard.css';

/** The narrow catalogue card, picture on top; the strip and the full catalogue both use it. */
export function ProductCatalogueCard({ product }: { product: Product }) {
  const { DetailsProduits } = useScreens();
  const nav = useNavigation();
  return (
    <button
      type="button"
      className="product-catalogue-card"
      onClick={() => nav.push(<DetailsProduits product={product} />)}
    >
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
    </button>
  );
}

export function productCatalogueCard(product: Product, key?: string | number) {
  return <ProductCatalogueCard key={key} product={product} />;
}
