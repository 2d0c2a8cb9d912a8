/*
 * Offers the service's data as promise-returning methods. createApi folds its options into one
 * shared env, and each method hands a row of endpoints, its own arguments and that env to request.
 * A ready instance with the default settings is exported beside the factory.
 */
import type { Agency } from '../Models/Agency';
import type { DealsCategory } from '../Models/CategoryDeal';
import type { Company } from '../Models/Company';
import type { Category } from '../Models/CompanyCategory';
import type { CompanyPhoto } from '../Models/CompanyPhoto';
import type { Deal } from '../Models/Deal';
import type { Featured } from '../Models/Featured';
import type { Job } from '../Models/JobModel';
import type { MotivationModel } from '../Models/Motivation';
import type { Product } from '../Models/Product';
import type { WeatherModel } from '../Models/weather';
import { config } from './config';
import { endpoints, type Endpoint } from './endpoints';
import { REQUEST_TIME_LIMIT_MS, request, type ServiceEnv } from './request';

export interface ServiceOptions {
  /** Base address ending in "/"; the configured encrypted address by default. */
  baseUrl?: string | (() => string);
  /**
   * Replaced by REQUEST_TIME_LIMIT_MS only when null or undefined, so a 0 given here is passed on
   * as 0.
   */
  timeLimitMs?: number;
  log?: (...line: unknown[]) => void;
  fetch?: typeof fetch;
}

/** The service's fifteen rows, one method each; every failure rejects with an Error. */
export function createApi(options: ServiceOptions = {}) {
  // A string is used exactly as given: row paths have no leading slash, so a base ending in "api"
  // would give "apicompanies".
  const base = options.baseUrl;
  // The base address is held as a function, so the default reads config when it is called, not
  // when this object is built. The fetch wrapper likewise looks up the global at each call, and
  // keeps it from being invoked as a method of env, which browsers reject.
  const env: ServiceEnv = {
    baseUrl:
      typeof base === 'function'
        ? base
        : typeof base === 'string'
          ? () => base
          : () => config.serviceBaseUrl,
    timeLimitMs: options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS,
    log: options.log ?? ((...line: unknown[]) => console.log(...line)),
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
  };
  // The cast is not checked against the row's shape: 'envelope' and 'list' rows belong here,
  // 'object' rows in `one`. A comes from the row's path, so wrong arguments fail to compile.
  const list = <A extends unknown[], T>(e: Endpoint<A, T>, ...args: A) =>
    request(e, args, env) as Promise<T[]>;
  const one = <A extends unknown[], T>(e: Endpoint<A, T>, ...args: A) =>
    request(e, args, env) as Promise<T>;

  return {
    companies: (page: number): Promise<Company[]> => list(endpoints.companies, page),
    companiesByCategory: (categoryId: number, page: number): Promise<Company[]> =>
      list(endpoints.companies_by_category, categoryId, page),
    companyCategories: (): Promise<Category[]> => list(endpoints.company_categories),
    deals: (): Promise<Deal[]> => list(endpoints.deals),
    dealsByCategory: (dealCategoryId: number): Promise<Deal[]> =>
      list(endpoints.deals_by_category, dealCategoryId),
    dealCategories: (): Promise<DealsCategory[]> => list(endpoints.deal_categories),
    jobs: (): Promise<Job[]> => list(endpoints.jobs),
    motivation: (): Promise<MotivationModel[]> => list(endpoints.motivation),
    companyPhoto: (companyId: number): Promise<CompanyPhoto[]> =>
      list(endpoints.company_photo, companyId),
    featuredRandom: (): Promise<Featured[]> => list(endpoints['featured/random']),
    productsCatalogue: (companyId: number): Promise<Product[]> =>
      list(endpoints.products_catalogue, companyId),
    productsServices: (companyId: number): Promise<Product[]> =>
      list(endpoints.products_services, companyId),
    agencies: (companyId: number): Promise<Agency[]> => list(endpoints.agencies, companyId),
    weather: (): Promise<WeatherModel> => one(endpoints.weather),
    searchCompanies: (keyword: string): Promise<Company[]> =>
      list(endpoints['search/companies'], keyword),
  };
}

/**
 * Derived from the factory, so a method added there appears here by itself.
 */
export type Api = ReturnType<typeof createApi>;

export const api: Api = createApi();
