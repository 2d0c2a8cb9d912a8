/*
 * Lays out one agency from two objects: the title and street address come from the agency, while
 * the logo, name, category, contact buttons and card come from the company. It keeps no state; the
 * strip at the bottom is given the company and loads the agencies itself.
 */
import type { Agency } from '../../Models/Agency';
import type { Company } from '../../Models/Company';
import { config } from '../../service/config';
import { NetImage } from '../../platform/NetImage';
import { CompanyAgencies } from '../../views/Company/ComapnyAgencies';
import { companyCard } from '../../views/Company/companyCard';
import { bigTitle } from '../../views/titles';
import { CompanyActionButtonsRow } from '../../views/widget/CompanyActionButtonsRow';
import { TopBar } from '../../views/widget/TopBar';
import './DetailsAgency.css';

/** One branch, with the company's own contact buttons and card, and the company's other branches. */
export function AgencyDetails({ company, agency }: { company: Company; agency: Agency }) {
  // The placeholder replaces a logo that is null or undefined, so NetImage has an address to load
  // in both cases. CompanyAgencies receives only the company and cannot tell which agency is on
  // screen, so that one appears in its list too.
  return (
    <>
      <TopBar title={agency.title} />
      <main className="agency-details">
        <div className="agency-details-header">
          <NetImage
            className="agency-details-logo"
            src={company.logo ?? config.placeholderLogoUrl}
            alt={`Logo de ${company.name}`}
            width={100}
            height={100}
            eager
          />
          <div className="agency-details-facts">
            <h2>{bigTitle(company.name)}</h2>
            <span className="agency-details-category">{company.categories.name}</span>
            <span>{agency.title}</span>
            <span>{agency.adresse}</span>
          </div>
        </div>
        <CompanyActionButtonsRow company={company} />
        <div className="agency-details-card">{companyCard(company)}</div>
        <CompanyAgencies company={company} />
      </main>
    </>
  );
}
