import type { Company } from '../../Models/Company';
import { errorText } from '../../service/errors';
import { useNavigation } from '../../platform/navigation';
import { useFuture } from '../../platform/useFuture';
import { AgencyDetails } from '../../screens';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { Progress } from '../widget/Progress';
import { AgencyCard } from '../widget/WidgetAgence';
import { companySectionRequests } from './companySectionRequests';
import './ComapnyAgencies.css';

/** "Agences": the company's branches as a sideways strip under a heading that folds. */
export function CompanyAgencies({ company }: { company: Company }) {
  const { key, load } = companySectionRequests.agencies(company.id);
  const futureProduct = useFuture(load, key);
  const nav = useNavigation();

  if (futureProduct.status === 'pending') return <Progress size={20} />;
  if (futureProduct.status === 'failed') {
    return <p className="company-agencies-error">Error 3: {errorText(futureProduct.error)}</p>;
  }
  if (futureProduct.value.length === 0) return null;
  return (
    <ExpandablePanel title="Agences">
      <div className="company-agencies-strip">
        <span className="company-agencies-gap" aria-hidden="true" />
        {futureProduct.value.map((agency, i) => (
          <button
            key={i}
            type="button"
            className="company-agencies-item"
            onClick={() => nav.push(<AgencyDetails company={company} agency={agency} />)}
          >
            <AgencyCard agency={agency} />
          </button>
        ))}
      </div>
    </ExpandablePanel>
  );
}
