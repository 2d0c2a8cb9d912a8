import type { Company } from '../../Models/Company';

/**
 * What a shared company says: one value a line, without labels, the empty ones left out. A value
 * written over several lines is joined into one, so each line stays one value.
 */
export function companyShareText(company: Company): string {
  return [
    company.name,
    company.categories.name,
    company.address,
    company.mobile_number,
    company.website,
  ]
    .map((value) => value.replace(/\s*[\r\n]+\s*/g, ' ').trim())
    .filter((value) => value !== '')
    .join('\n');
}
