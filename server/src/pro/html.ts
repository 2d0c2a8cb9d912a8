// HTML written by the back office: every value goes in through `html`, which escapes it, so a
// record's text is always shown as text, whatever markup it holds.

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export const escapeHtml = (text: string) => text.replace(/[&<>"'`]/g, (ch) => ESCAPES[ch]);

type Value = Html | string | number | null | undefined | false | Value[];

function piece(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i += 1) out += piece(values[i]) + strings[i + 1];
  return new Html(out);
}

/** Text already made safe by this module's own hand (never a value from outside). */
export const trusted = (text: string) => new Html(text);
