/*
 * Wraps a product card's content in a button that opens DetailsProduits for that product. The
 * caller supplies the look through className and children, so both card layouts share this one tap
 * behaviour.
 */
import type { ReactNode } from 'react';
import type { Product } from '../../Models/Product';
import { useScreens } from '../../screensContext';
import { OpenButton } from '../widget/OpenButton';

/** A product's card: a tap opens the product's own screen. */
export function OpenProduct({
  product,
  className,
  children,
}: {
  product: Product;
  className: string;
  children: ReactNode;
}) {
  const { DetailsProduits } = useScreens();
  return (
    <OpenButton className={className} screen={() => <DetailsProduits product={product} />}>
      {children}
    </OpenButton>
  );
}
