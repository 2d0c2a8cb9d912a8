// Request parameters, declared as the routes' schemas. Anything malformed is refused before a
// handler runs, answered as 400 with a French message naming the parameter.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

export class BadRequest extends Error {}

/** Answered as 404 with its message. */
export class NotFound extends Error {}

/** Ids above this fit no integer column, so they can only be unknown. */
export const MAX_ID = 2_147_483_647;
export const MAX_PER_PAGE = 50;
export const DEFAULT_PER_PAGE = 10;
/** Pages past this are answered empty without asking the database. */
export const MAX_PAGE = 100_000_000;
export const MAX_KEYWORD_LENGTH = 100;
export const MAX_LOCATION_LENGTH = 60;

// Digits only: no sign, no exponent, no spaces, nothing JavaScript's Number would also accept.
const WHOLE = '^\\d{1,15}$';
// Control characters have no place in a keyword or a place name, and engines disagree on them
// (SQLite ends a pattern at NUL, PostgreSQL refuses it).
const PRINTABLE = '^[^\\u0000-\\u001f\\u007f]*$';

/** Query and path values are texts; a value given twice arrives as a list and is refused. */
const whole = { type: 'string', pattern: WHOLE } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: PRINTABLE }) as const;

function object(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

const pagingProperties = { page: whole, perPage: whole };

export const schemas = {
  paging: { querystring: object(pagingProperties) },
  categoryPage: {
    params: object({ categoryId: whole }, ['categoryId']),
    querystring: object(pagingProperties),
  },
  search: {
    querystring: object({ keyword: text(MAX_KEYWORD_LENGTH), ...pagingProperties }, ['keyword']),
  },
  dealsByCategory: { querystring: object({ id: whole, ...pagingProperties }, ['id']) },
  companyPhotos: { params: object({ companyId: whole }, ['companyId']) },
  products: {
    querystring: object(
      { company_id: whole, isCatalogue: { type: 'string', enum: ['true', 'false'] } },
      ['company_id'],
    ),
  },
  agencies: { querystring: object({ company_id: whole }, ['company_id']) },
  weather: { querystring: object({ location: text(MAX_LOCATION_LENGTH) }, ['location']) },
};

export interface PagingQuery {
  page?: string;
  perPage?: string;
}

/** The page asked for; the range of perPage is checked here, past the schema's digits. */
export function paging(query: PagingQuery, defaultPerPage = DEFAULT_PER_PAGE) {
  const page = query.page === undefined ? 0 : Number(query.page);
  const perPage = query.perPage === undefined ? defaultPerPage : Number(query.perPage);
  if (perPage < 1 || perPage > MAX_PER_PAGE) {
    throw new BadRequest(`Le paramètre « perPage » doit être compris entre 1 et ${MAX_PER_PAGE}.`);
  }
  return { page, perPage };
}

export const optionalBoolean = (value: 'true' | 'false' | undefined) =>
  value === undefined ? undefined : value === 'true';

/** Fastify's schemaErrorFormatter: the first fault, worded as the app's users read it. */
export function schemaError(errors: FastifySchemaValidationError[]): BadRequest {
  const fault = errors[0];
  const params = fault.params as Record<string, unknown>;
  const name =
    fault.keyword === 'required' ? String(params.missingProperty) : fault.instancePath.slice(1);
  const value = (fault as { data?: unknown }).data;
  const about = `Le paramètre « ${name} »`;
  if (fault.keyword === 'required') return new BadRequest(`${about} est obligatoire.`);
  if (Array.isArray(value)) return new BadRequest(`${about} est donné plusieurs fois.`);
  if (fault.keyword === 'maxLength') {
    return new BadRequest(`${about} dépasse ${String(params.limit)} caractères.`);
  }
  if (fault.keyword === 'enum') return new BadRequest(`${about} vaut « true » ou « false ».`);
  if (fault.keyword === 'pattern' && params.pattern === PRINTABLE) {
    return new BadRequest(`${about} contient un caractère de contrôle.`);
  }
  if (fault.keyword === 'pattern' && params.pattern === WHOLE) {
    return new BadRequest(
      `${about} doit être un entier positif ou nul (reçu : « ${String(value).slice(0, 40)} »).`,
    );
  }
  return new BadRequest(`${about} est invalide.`);
}
