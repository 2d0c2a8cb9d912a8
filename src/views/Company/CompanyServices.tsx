import type { Company } from '../../Models/Company';
import { errorText } from '../../service/errors';
import { useFuture } from '../../platform/useFuture';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { Progress } from '../widget/Progress';
import { companySectionRequests } from './companySectionRequests';
import { productCard } from './ProductCard';
import './CompanyServices.css';

/** "Produits & Services": the company's services, listed in full under a heading that folds. */
export function CompanyServiceWidget({ company }: { company: Company }) {
  const { key, load } = companySectionRequests.services(company.id);
  const futureProduct = useFuture(load, key);

  if (futureProduct.status === 'pending') return <Progress size={20} />;
  if (futureProduct.status === 'failed') {
    return <p className="company-services-error">Error: {errorText(futureProduct.error)}</p>;
  }
  if (futureProduct.value.length === 0) return null;
  return (
    <ExpandablePanel title="Produits & Services">
      <div className="company-services-list">
        {futureProduct.value.map((product, i) => productCard(product, i))}
      </div>
    </ExpandablePanel>
  );
}
