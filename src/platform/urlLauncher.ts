/** Schemes the device may open; anything else (javascript:, data:, file:, blob: ...) is refused. */
const SAFE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto', 'sms', 'geo']);

export function schemeOf(url: string): string | null {
  // Browsers drop tabs and newlines anywhere in a URL, so "java\tscript:" must read as "javascript".
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

export function isSafeUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && SAFE_SCHEMES.has(scheme);
}

type Opener = (url: string, webLike: boolean) => void;

const defaultOpener: Opener = (url, webLike) => {
  if (webLike) window.open(url, '_blank', 'noopener');
  else window.location.assign(url);
};

let opener: Opener = defaultOpener;

/** Tests replace the device with a recorder. */
export function setUrlOpener(next: Opener | null): void {
  opener = next ?? defaultOpener;
}

/** Hands the address to the application registered for it; false when it cannot be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isSafeUrl(url)) return false;
  const scheme = schemeOf(url);
  try {
    opener(url.trim(), scheme === 'http' || scheme === 'https');
    return true;
  } catch {
    return false;
  }
}
