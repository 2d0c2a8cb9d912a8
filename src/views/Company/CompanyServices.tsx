import type { Company } from '../../Models/Company';
import { api } from '../../service/api';
import { errorText } from '../../service/errors';
import { useFuture } from '../../platform/useFuture';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { Progress } from '../widget/Progress';
import { productCard } from './ProductCard';
import './CompanyServices.css';

/** "Produits & Services": the company's services, listed in full under a heading that folds. */
export function CompanyServiceWidget({ company }: { company: Company }) {
  const futureProduct = useFuture(() => api.productsServices(company.id));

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
