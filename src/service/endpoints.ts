/*
 * Describes each request the service answers as a row of data: its address, where the records sit
 * in the answer, how one record is decoded, the failure message and what is logged. Nothing is
 * sent from here; a caller picks a row and passes it on with the arguments for its path. The small
 * helpers encode those arguments so that they stay inside their place in the address.
 */
import { Agency } from '../Models/Agency';
import { DealsCategory } from '../Models/CategoryDeal';
import { Company } from '../Models/Company';
import { Category } from '../Models/CompanyCategory';
import { CompanyPhoto } from '../Models/CompanyPhoto';
import { Deal } from '../Models/Deal';
import { Featured } from '../Models/Featured';
import { Job } from '../Models/JobModel';
import { MotivationModel } from '../Models/Motivation';
import { Product } from '../Models/Product';
import { WeatherModel } from '../Models/weather';

/** Where a row's data sits in the answer. */
export type AnswerShape = 'envelope' | 'list' | 'object';

/**
 * Console lines a row writes: `deals` the request, status and body or error; `start` a line before
 * the request; `statusAndBody` the status and the body of a 200; `body` the body of a 200;
 * `records` the decoded list; `none` nothing.
 */
export type Diagnostics = 'deals' | 'start' | 'statusAndBody' | 'body' | 'records' | 'none';

/**
 * A is the argument list of path, and T is one decoded record, also for rows that answer with
 * many; the caller's result is then T[].
 */
export interface Endpoint<A extends unknown[], T> {
  readonly row: string;
  /** Appended directly to the base address. */
  readonly path: (...args: A) => string;
  readonly shape: AnswerShape;
  /**
   * Fixed text for the row, whatever went wrong; errorText shows a ServiceFailure carrying it as
   * "Exception: Failed to fetch companies".
   */
  readonly failure: string;
  readonly diagnostics: Diagnostics;
  /**
   * Rows pass fromJson as a bare function, so it runs without its class as `this` and must not
   * rely on it.
   */
  readonly record: (json: unknown) => T;
}

/** An identifier in a path or query: decimal, and never able to change the address around it. */
function id(value: number): string {
  // 12 and -1 go through as they are. Other numbers are encoded, since their text can hold a "+":
  // 1e21 prints as "1e+21" and becomes "1e%2B21". Nothing is rejected, so NaN is sent as "NaN".
  return Number.isSafeInteger(value) ? String(value) : encodeURIComponent(String(value));
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; a
 * complete pair, such as an emoji, is left alone.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One query value, UTF-8 and percent-encoded, so "&", "=", "#", "+" and "%" stay in it. */
function queryValue(text: string): string {
  // encodeURIComponent throws a URIError on a lone surrogate, for example from an emoji cut in
  // half, so those are first replaced by U+FFFD, sent as "%EF%BF%BD".
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Returns its argument unchanged; it exists so that the compiler infers A and T for each row
 * separately and checks path and record against them.
 */
function endpoint<A extends unknown[], T>(e: Endpoint<A, T>): Endpoint<A, T> {
  return e;
}

/**
 * Each key equals its row's `row` value, so keys with a slash need quotes and bracket access.
 */
export const endpoints = {
  companies: endpoint({
    row: 'companies',
    // Page 2 gives "companies?page=2&perPage=10". The page number is sent as the caller gives it,
    // with no shift or lower limit.
    path: (page: number) => `companies?page=${id(page)}&perPage=10`,
    shape: 'envelope',
    failure: 'Failed to fetch companies',
    diagnostics: 'start',
    record: Company.fromJson,
  }),
  companies_by_category: endpoint({
    row: 'companies_by_category',
    path: (categoryId: number, page: number) =>
      `companies/${id(categoryId)}?page=${id(page)}&perPage=10`,
    shape: 'envelope',
    failure: 'Failed to fetch companies',
    diagnostics: 'start',
    record: Company.fromJson,
  }),
  company_categories: endpoint({
    row: 'company_categories',
    path: () => 'company_categories',
    shape: 'list',
    failure: 'Failed to fetch photos',
    diagnostics: 'body',
    record: Category.fromJson,
  }),
  deals: endpoint({
    row: 'deals',
    // The page is fixed at 0, so callers have no way to ask for later deals through this row.
    path: () => 'deals?page=0&perPage=10',
    shape: 'envelope',
    failure: 'Failed to fetch deals',
    diagnostics: 'deals',
    record: Deal.fromJson,
  }),
  deals_by_category: endpoint({
    row: 'deals_by_category',
    // The category travels as a query value here, whereas companies_by_category puts it in the
    // path.
    path: (dealCategoryId: number) =>
      `deals_by_category?id=${id(dealCategoryId)}&page=0&perPage=10`,
    shape: 'envelope',
    failure: 'Failed to fetch deals',
    diagnostics: 'deals',
    record: Deal.fromJson,
  }),
  deal_categories: endpoint({
    row: 'deal_categories',
    path: () => 'deal_categories',
    shape: 'list',
    failure: 'Failed to fetch photos',
    diagnostics: 'body',
    record: DealsCategory.fromJson,
  }),
  jobs: endpoint({
    row: 'jobs',
    path: () => 'jobs',
    shape: 'list',
    failure: 'Failed to fetch Jobs',
    diagnostics: 'body',
    record: Job.fromJson,
  }),
  motivation: endpoint({
    row: 'motivation',
    path: () => 'motivation',
    shape: 'envelope',
    failure: 'Failed to fetch photos',
    diagnostics: 'body',
    record: MotivationModel.fromJson,
  }),
  company_photo: endpoint({
    row: 'company_photo',
    path: (companyId: number) => `company_photo/${id(companyId)}`,
    shape: 'list',
    failure: 'Failed to fetch photo',
    diagnostics: 'body',
    record: CompanyPhoto.fromJson,
  }),
  'featured/random': endpoint({
    row: 'featured/random',
    path: () => 'featured/random',
    shape: 'list',
    failure: 'Failed to load image slides',
    diagnostics: 'records',
    record: Featured.fromJson,
  }),
  products_catalogue: endpoint({
    row: 'products_catalogue',
    // Shares its address with products_services; only the isCatalogue value separates the two.
    path: (companyId: number) => `products?company_id=${id(companyId)}&isCatalogue=true`,
    shape: 'list',
    failure: 'Failed to fetch photo',
    diagnostics: 'statusAndBody',
    record: Product.fromJson,
  }),
  products_services: endpoint({
    row: 'products_services',
    path: (companyId: number) => `products?company_id=${id(companyId)}&isCatalogue=false`,
    shape: 'list',
    failure: 'Failed to fetch photo',
    diagnostics: 'statusAndBody',
    record: Product.fromJson,
  }),
  agencies: endpoint({
    row: 'agencies',
    path: (companyId: number) => `agencies?company_id=${id(companyId)}`,
    shape: 'list',
    failure: 'Failed to fetch photo',
    diagnostics: 'none',
    record: Agency.fromJson,
  }),
  weather: endpoint({
    row: 'weather',
    // The one row with the 'object' shape, so its caller expects a single record, not an array.
    path: () => 'weather?location=brazzaville',
    shape: 'object',
    failure: 'Failed to load album',
    diagnostics: 'none',
    record: WeatherModel.fromJson,
  }),
  'search/companies': endpoint({
    row: 'search/companies',
    // "café & bar" becomes "caf%C3%A9%20%26%20bar", so the "&" cannot start a new parameter. An
    // empty keyword still sends "keyword=".
    path: (keyword: string) => `search/companies?keyword=${queryValue(keyword)}`,
    shape: 'envelope',
    failure: 'Failed to fetch search results',
    diagnostics: 'none',
    record: Company.fromJson,
  }),
} as const;
