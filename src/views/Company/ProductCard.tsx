import type { Product } from '../../Models/Product';
import { ProductPicture } from './ProductPicture';
import { useScreens } from '../../screensContext';
import { truncateString } from '../../utils/truncateString';
import { bold, small } from '../titles';
import { OpenButton } from '../widget/OpenButton';
import './ProductCard.css';

/** The wide service row, small picture on the left. */
export function ProductCard({ product }: { product: Product }) {
  const { DetailsProduits } = useScreens();
  return (
    <OpenButton
      className="tap-card product-card"
      screen={() => <DetailsProduits product={product} />}
    >
      <ProductPicture product={product} className="product-card-picture" width={70} height={70} />
      <span className="product-card-text">
        {bold(product.title)}
        {small(truncateString(product.content, 80))}
      </span>
    </OpenButton>
  );
}

export function productCard(product: Product, key?: string | number) {
  return <ProductCard key={key} product={product} />;
}
