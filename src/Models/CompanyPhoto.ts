import { kept, record } from './record';
import { companyPhoto } from './shapes';

/** One picture of a company's album. */
export class CompanyPhoto extends record(companyPhoto, { photo_url: kept }) {}
