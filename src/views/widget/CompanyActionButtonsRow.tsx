import { mdiDirections, mdiEmail, mdiPhone, mdiWeb } from '@mdi/js';
import type { Company } from '../../Models/Company';
import { CompanyActionButton } from './ComapnyActionButton';
import './CompanyActionButtonsRow.css';

/** The four ways to reach a company, in a row that scrolls sideways when the screen is narrow. */
export function CompanyActionButtonsRow({ company }: { company: Company }) {
  return (
    <div className="company-action-row" role="group" aria-label="Contacter">
      <CompanyActionButton
        icon={mdiPhone}
        label="Appeler"
        background="var(--brand-orange)"
        // white reads at 2.9:1 on this orange; night blue at 6.1:1
        labelColor="var(--night-blue)"
        prefix="tel://"
        value={company.mobile_number}
      />
      <CompanyActionButton
        icon={mdiDirections}
        label="Intinéraire"
        prefix=""
        value={company.maps_location}
      />
      <CompanyActionButton icon={mdiEmail} label="Ecrire" prefix="mailto:" value={company.email} />
      <CompanyActionButton icon={mdiWeb} label="Site web" prefix="" value={company.website} />
    </div>
  );
}
