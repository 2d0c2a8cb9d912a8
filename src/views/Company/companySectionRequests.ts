import { api } from '../../service/api';
import { endpoints } from '../../service/endpoints';

/** A section's one request and the key under which it may have been started ahead (headStart). */
export interface SectionRequest<T> {
  key: string;
  load: () => Promise<T>;
}

const request = <T>(row: string, companyId: number, load: () => Promise<T>) => ({
  key: `${row}/${companyId}`,
  load,
});

/**
 * The company screen's section requests, in the order its sections ask for them. The screen
 * starts them as it opens, and the sections, which come a frame later, take them by key.
 */
export const companySectionRequests = {
  catalogue: (companyId: number) =>
    request(endpoints.products_catalogue.row, companyId, () => api.productsCatalogue(companyId)),
  photos: (companyId: number) =>
    request(endpoints.company_photo.row, companyId, () => api.companyPhoto(companyId)),
  services: (companyId: number) =>
    request(endpoints.products_services.row, companyId, () => api.productsServices(companyId)),
  agencies: (companyId: number) =>
    request(endpoints.agencies.row, companyId, () => api.agencies(companyId)),
} satisfies Record<string, (companyId: number) => SectionRequest<unknown>>;
