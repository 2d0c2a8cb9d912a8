/*
 * Shows a company's agencies as cards, each wrapped in a button that opens AgencyDetails for that
 * agency and its company. CompanySection makes the request and calls the function given as its
 * child only when the list holds at least one agency, so without agencies the "Agences" heading
 * does not appear either. Cards are keyed by position, which suits a list that is drawn as
 * received.
 */
import type { Company } from '../../Models/Company';
import { useScreens } from '../../screensContext';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { OpenButton } from '../widget/OpenButton';
import { SideStrip } from '../widget/SideStrip';
import { AgencyCard } from '../widget/WidgetAgence';
import { CompanySection } from './CompanySection';
import './ComapnyAgencies.css';

/** "Agences": the company's branches as a sideways strip under a heading that folds. */
export function CompanyAgencies({ company }: { company: Company }) {
  const { AgencyDetails } = useScreens();

  return (
    <CompanySection part="agencies" company={company}>
      {(agencies) => (
        <ExpandablePanel title="Agences">
          <SideStrip className="company-agencies-strip">
            {agencies.map((agency, i) => (
              <OpenButton
                key={i}
                className="company-agencies-item"
                screen={() => <AgencyDetails company={company} agency={agency} />}
              >
                <AgencyCard agency={agency} />
              </OpenButton>
            ))}
          </SideStrip>
        </ExpandablePanel>
      )}
    </CompanySection>
  );
}
