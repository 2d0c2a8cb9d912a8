/**
 * Build-time configuration (Vite env variables, see README). The base address defaults to the
 * page's own origin + "/api/", so the app served by the content service needs no setting.
 */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const config = {
  get serviceBaseUrl(): string {
    return withSlash(import.meta.env?.VITE_SERVICE_BASE_URL || `${pageOrigin()}/api/`);
  },
  /**
   * Kept for deployments that still set it, but no request uses it: an http: address would expose
   * what users search and is blocked on an https page. Every row goes to `serviceBaseUrl`.
   */
  get serviceBaseUrlUnencrypted(): string {
    return withSlash(import.meta.env?.VITE_SERVICE_BASE_URL_UNENCRYPTED || this.serviceBaseUrl);
  },
  get placeholderLogoUrl(): string {
    return (
      import.meta.env?.VITE_PLACEHOLDER_LOGO_URL || `${pageOrigin()}/media/placeholder-logo.svg`
    );
  },
  get privacyPolicyUrl(): string {
    return (
      import.meta.env?.VITE_PRIVACY_POLICY_URL || 'https://tirva.cg/politique-de-confidentialite'
    );
  },
};
