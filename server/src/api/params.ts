// Reading request parameters. Anything malformed becomes a BadRequest, answered as 400 with a
// French message naming the parameter.

export class BadRequest extends Error {}

/** Answered as 404 with its message. */
export class NotFound extends Error {}

type Raw = string | string[] | undefined;

/** Ids above this fit no integer column, so they can only be unknown. */
export const MAX_ID = 2_147_483_647;
export const MAX_PER_PAGE = 50;
export const DEFAULT_PER_PAGE = 10;
/** Pages past this are answered empty without asking the database. */
export const MAX_PAGE = 100_000_000;
export const MAX_KEYWORD_LENGTH = 100;

function single(raw: Raw, name: string): string | undefined {
  if (Array.isArray(raw))
    throw new BadRequest(`Le paramètre « ${name} » est donné plusieurs fois.`);
  return raw;
}

function wholeNumber(raw: Raw, name: string): number | undefined {
  const text = single(raw, name);
  if (text === undefined) return undefined;
  if (!/^\d{1,15}$/.test(text)) {
    throw new BadRequest(
      `Le paramètre « ${name} » doit être un entier positif ou nul (reçu : « ${text.slice(0, 40)} »).`,
    );
  }
  return Number(text);
}

export function requiredId(raw: Raw, name: string): number {
  const id = wholeNumber(raw, name);
  if (id === undefined) throw new BadRequest(`Le paramètre « ${name} » est obligatoire.`);
  return id;
}

export function paging(query: Record<string, Raw>, defaultPerPage = DEFAULT_PER_PAGE) {
  const page = wholeNumber(query.page, 'page') ?? 0;
  const perPage = wholeNumber(query.perPage, 'perPage') ?? defaultPerPage;
  if (perPage < 1 || perPage > MAX_PER_PAGE) {
    throw new BadRequest(`Le paramètre « perPage » doit être compris entre 1 et ${MAX_PER_PAGE}.`);
  }
  return { page, perPage };
}

export function optionalBoolean(raw: Raw, name: string): boolean | undefined {
  const text = single(raw, name);
  if (text === undefined) return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new BadRequest(`Le paramètre « ${name} » vaut « true » ou « false ».`);
}

export function requiredText(raw: Raw, name: string, maxLength: number): string {
  const text = single(raw, name);
  if (text === undefined) throw new BadRequest(`Le paramètre « ${name} » est obligatoire.`);
  if ([...text].length > maxLength) {
    throw new BadRequest(`Le paramètre « ${name} » dépasse ${maxLength} caractères.`);
  }
  return text;
}
