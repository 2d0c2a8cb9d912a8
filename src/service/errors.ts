import { DecodeError } from '../Models/json';

/** A request that did not succeed, carrying its row's fixed message ("Failed to fetch companies"). */
export class ServiceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

/** The service could not be reached, or gave no whole answer within the time limit. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

export { DecodeError };

/**
 * The text form of a request's failure, as screens print it after "Error: ".
 * A row failure reads "Exception: Failed to fetch companies".
 */
export function errorText(error: unknown): string {
  if (error instanceof ServiceFailure) return `Exception: ${error.message}`;
  if (error instanceof DecodeError) return `FormatException: ${error.message}`;
  if (error instanceof NetworkError) return `ClientException: ${error.message}`;
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
