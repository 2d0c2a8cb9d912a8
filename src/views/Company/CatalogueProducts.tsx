/*
 * Draws the catalogue from the list that CompanySection hands to its child function; loading,
 * failed and empty answers have no branch here, and the heading is drawn only with a list. The
 * same array feeds the strip and the full grid, so opening the grid needs no second request and
 * keeps the order.
 */
import { mdiArrowRight } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { Icon } from '../../platform/Icon';
import { useScreens } from '../../screensContext';
import { bold, small } from '../titles';
import { OpenButton } from '../widget/OpenButton';
import { SideStrip } from '../widget/SideStrip';
import { CompanySection } from './CompanySection';
import { productCatalogueCard } from './ProductCatalogueCard';
import './CatalogueProducts.css';

/** "Nos Produits": the company's catalogue as a sideways strip, with a link to the whole grid. */
export function CatalogueProducts({ company }: { company: Company }) {
  // Read here and not in the child function below, since a hook must run on every render, whether
  // or not there is a list.
  const { ProductsPage } = useScreens();

  return (
    <CompanySection part="catalogue" company={company}>
      {(productsList) => (
        <section className="catalogue-products" aria-label="Nos Produits">
          <div className="catalogue-products-heading">
            <h2>{bold('Nos Produits')}</h2>
            <OpenButton
              className="catalogue-products-all"
              screen={() => <ProductsPage products={productsList} />}
            >
              {small('Tout voir')}
              <Icon path={mdiArrowRight} size={18} />
            </OpenButton>
          </div>
          <SideStrip className="catalogue-products-strip">
            {productsList.map((product, i) => productCatalogueCard(product, i))}
          </SideStrip>
        </section>
      )}
    </CompanySection>
  );
}
