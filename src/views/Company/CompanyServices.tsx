/*
 * Loads a company's services and lists them as cards in a foldable panel, with a progress mark
 * while waiting and an error line on failure. The request passes through useFuture to FutureView,
 * which chooses the view.
 */
import type { Company } from '../../Models/Company';
import { errorText } from '../../service/errors';
import { useFuture } from '../../platform/useFuture';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { FutureView } from '../widget/FutureView';
import { Progress } from '../widget/Progress';
import { companySectionRequests } from './companySectionRequests';
import { productCard } from './ProductCard';
import './CompanyServices.css';

/** "Produits & Services": the company's services, listed in full under a heading that folds. */
export function CompanyServiceWidget({ company }: { company: Company }) {
  // Differs from the catalogue section in the request it takes; the id again gives key and loader
  // as a pair.
  const { key, load } = companySectionRequests.services(company.id);
  const futureProduct = useFuture(load, key);

  // With no services the result is null, so the panel's heading is left out as well.
  return (
    <FutureView
      future={futureProduct}
      pending={<Progress size={20} />}
      failed={(error) => <p className="company-services-error">Error: {errorText(error)}</p>}
    >
      {(products) =>
        products.length === 0 ? null : (
          <ExpandablePanel title="Produits & Services">
            <div className="company-services-list">
              {products.map((product, i) => productCard(product, i))}
            </div>
          </ExpandablePanel>
        )
      }
    </FutureView>
  );
}
