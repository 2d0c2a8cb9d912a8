import { startEarly } from '../platform/headStart';
import { api } from '../service/api';
import { endpoints } from '../service/endpoints';

/**
 * The launch shell's first requests, started while the splash is still shown: the weather card,
 * the featured slides, the category strip and the first page of the home list, in the order in
 * which those sections ask for them. Each section takes its answer when it is first shown (by the
 * same key) instead of asking again, so each request is still made once. Resolves once every
 * answer (or failure) has come.
 */
export function startLaunchRequests(): Promise<unknown> {
  return Promise.all([
    startEarly(endpoints.weather.row, () => api.weather()),
    startEarly(endpoints['featured/random'].row, () => api.featuredRandom()),
    startEarly(endpoints.company_categories.row, () => api.companyCategories()),
    startEarly(endpoints.companies.row, () => api.companies(0)),
  ]);
}
