import type { Company } from '../../Models/Company';
import { useNavigation } from '../../platform/navigation';
import { useScreens } from '../../screensContext';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { AgencyCard } from '../widget/WidgetAgence';
import { CompanySection } from './CompanySection';
import { companySectionRequests } from './companySectionRequests';
import './ComapnyAgencies.css';

/** "Agences": the company's branches as a sideways strip under a heading that folds. */
export function CompanyAgencies({ company }: { company: Company }) {
  const { AgencyDetails } = useScreens();
  const nav = useNavigation();

  return (
    <CompanySection
      request={companySectionRequests.agencies(company.id)}
      failedClass="company-agencies-error"
      failedLabel="Error 3"
    >
      {(agencies) => (
        <ExpandablePanel title="Agences">
          <div className="company-agencies-strip">
            <span className="company-agencies-gap" aria-hidden="true" />
            {agencies.map((agency, i) => (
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
      )}
    </CompanySection>
  );
}
