/*
 * Lists a company's services as wide product cards. CompanySection loads them and calls the child
 * function only for a list that is not empty, so the panel and its heading are absent when there
 * are no services.
 */
import type { Company } from '../../Models/Company';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { CompanySection } from './CompanySection';
import { productCard } from './ProductCard';
import './CompanyServices.css';

/** "Produits & Services": the company's services, listed in full under a heading that folds. */
export function CompanyServiceWidget({ company }: { company: Company }) {
  return (
    <CompanySection part="services" company={company}>
      {(products) => (
        <ExpandablePanel title="Produits & Services">
          <div className="company-services-list">
            {products.map((product, i) => productCard(product, i))}
          </div>
        </ExpandablePanel>
      )}
    </CompanySection>
  );
}
