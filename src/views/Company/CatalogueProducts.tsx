/*
 * Asks for one company's catalogue and shows a progress mark, an error line, nothing at all, or a
 * headed strip of cards, depending on the answer. The request's key and loader go through
 * useFuture, and FutureView picks the branch for the state it is in. The loaded list serves both
 * the strip and the grid page, which is pushed with the same array.
 */
import { mdiArrowRight } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { errorText } from '../../service/errors';
import { Icon } from '../../platform/Icon';
import { useNavigation } from '../../platform/navigation';
import { useFuture } from '../../platform/useFuture';
import { useScreens } from '../../screensContext';
import { bold, small } from '../titles';
import { FutureView } from '../widget/FutureView';
import { Progress } from '../widget/Progress';
import { companySectionRequests } from './companySectionRequests';
import { productCatalogueCard } from './ProductCatalogueCard';
import './CatalogueProducts.css';

/** "Nos Produits": the company's catalogue as a sideways strip, with a link to the whole grid. */
export function CatalogueProducts({ company }: { company: Company }) {
  const { ProductsPage } = useScreens();
  // Key and loader are built from the same id, so they have to be passed on together.
  const { key, load } = companySectionRequests.catalogue(company.id);
  const futureProduct = useFuture(load, key);
  const nav = useNavigation();

  // An empty list returns null before the section is built, so no heading or link stands over an
  // empty strip.
  return (
    <FutureView
      future={futureProduct}
      pending={<Progress size={20} />}
      failed={(error) => <p className="catalogue-products-error">Error: {errorText(error)}</p>}
    >
      {(productsList) =>
        productsList.length === 0 ? null : (
          <section className="catalogue-products" aria-label="Nos Produits">
            <div className="catalogue-products-heading">
              <h2>{bold('Nos Produits')}</h2>
              <button
                type="button"
                className="catalogue-products-all"
                onClick={() => nav.push(<ProductsPage products={productsList} />)}
              >
                {small('Tout voir')}
                <Icon path={mdiArrowRight} size={18} />
              </button>
            </div>
            <div className="catalogue-products-strip">
              <span className="catalogue-products-gap" aria-hidden="true" />
              {productsList.map((product, i) => productCatalogueCard(product, i))}
            </div>
          </section>
        )
      }
    </FutureView>
  );
}
