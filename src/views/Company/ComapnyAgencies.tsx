/*
 * Loads a company's agencies and shows them as a foldable strip of buttons, with a progress mark
 * while waiting and an error line on failure. The id gives the key and loader for useFuture, whose
 * result FutureView turns into one of these views. Tapping an agency pushes its details screen.
 */
import type { Company } from '../../Models/Company';
import { errorText } from '../../service/errors';
import { useNavigation } from '../../platform/navigation';
import { useFuture } from '../../platform/useFuture';
import { useScreens } from '../../screensContext';
import { ExpandablePanel } from '../widget/ExpandablePanel';
import { FutureView } from '../widget/FutureView';
import { Progress } from '../widget/Progress';
import { AgencyCard } from '../widget/WidgetAgence';
import { companySectionRequests } from './companySectionRequests';
import './ComapnyAgencies.css';

/** "Agences": the company's branches as a sideways strip under a heading that folds. */
export function CompanyAgencies({ company }: { company: Company }) {
  const { AgencyDetails } = useScreens();
  // Both values come from the same id, so a change of company changes the key along with the
  // loader.
  const { key, load } = companySectionRequests.agencies(company.id);
  const futureProduct = useFuture(load, key);
  const nav = useNavigation();

  // An empty list returns null before the panel is built, so its heading does not appear either.
  // Each button passes on its own agency together with the company from the props, because the
  // details screen takes both.
  return (
    <FutureView
      future={futureProduct}
      pending={<Progress size={20} />}
      failed={(error) => <p className="company-agencies-error">Error 3: {errorText(error)}</p>}
    >
      {(agencies) =>
        agencies.length === 0 ? null : (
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
        )
      }
    </FutureView>
  );
}
