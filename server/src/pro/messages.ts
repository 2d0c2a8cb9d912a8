// The content checks speak English, with the path of the field first; the back office shows each
// problem in French beside its field. Every wording of the checks is turned into French here, in
// one place; a wording this table does not know is shown as it is, after a French lead.
import { recordPath } from '../content/check.ts';
import type { FileRecord, FileTable } from '../content/format.ts';

/**
 * `companies[0] (id 13, "Le Manguier")`: how the checks name the one record the form sent, in
 * their own words (a long or odd name is cut and escaped the same way).
 */
export function recordPrefix(table: FileTable, record: FileRecord): string {
  return recordPath(table, 0, record);
}

const expectations: [RegExp, string][] = [
  [/^an integer$/, 'un nombre entier'],
  [/^a number$/, 'un nombre'],
  [/^a text$/, 'un texte'],
  [/^a non-empty text$/, 'un texte non vide'],
  [/^an https:\/\/ or http:\/\/ address$/, 'une adresse web (« https://… »)'],
  [/^an e-mail address.*$/, 'une adresse e-mail (« contact@exemple.cg »)'],
  [
    /^a phone number.*$/,
    'un numéro de téléphone (chiffres, espaces, points, tirets, parenthèses, un + au début)',
  ],
  [/^true or false$/, 'oui ou non'],
  [/^six hexadecimal digits.*$/, 'six chiffres hexadécimaux (« 31AFDE »)'],
  [/^a date.*$/, 'une date (« 2024-08-03 10:00:00 » ou « 2024-08-03 »)'],
  [/^"HH:mm:ss"$/, 'une heure (« 08:30 »)'],
  [/^a picture.*$/, 'une image'],
  [/^an object$/, 'des horaires'],
  [/^"company" or "deal"$/, 'une entreprise ou un bon plan'],
];

function expectation(text: string): string {
  const optional = text.endsWith(' or null');
  const base = optional ? text.slice(0, -' or null'.length) : text;
  const found = expectations.find(([pattern]) => pattern.test(base));
  return `${found ? found[1] : base}${optional ? ' ou rien' : ''}`;
}

const tableNames: Record<string, string> = {
  company_categories: 'catégorie',
  companies: 'entreprise',
  deal_categories: 'catégorie de bon plan',
  deals: 'bon plan',
};

/** "Aucune entreprise n'a le numéro 12." with the article each record takes. */
const nothingNamed: Record<string, string> = {
  company_categories: 'Aucune catégorie',
  companies: 'Aucune entreprise',
  deal_categories: 'Aucune catégorie de bons plans',
  deals: 'Aucun bon plan',
};

const rules: [RegExp, (m: RegExpExecArray) => string][] = [
  [
    /^(\d+) characters; this text holds at most (\d+)/,
    (m) => `Ce texte a ${m[1]} caractères ; il en tient ${m[2]} au plus.`,
  ],
  [
    /^a (?:tab|line break) \(U\+\w+\) in a one-line text at character (\d+)/,
    (m) => `Ce champ tient sur une ligne : retirez le retour à la ligne (caractère ${m[1]}).`,
  ],
  [
    /^(?:half of a surrogate pair|a text direction override|a control character) \(U\+\w+\) at character (\d+)/,
    (m) => `Ce texte contient un caractère invisible interdit (caractère ${m[1]}).`,
  ],
  [/^expected an id from 1 to \d+, found (.*)$/, (m) => `Identifiant hors limites (reçu ${m[1]}).`],
  [/^expected (.*), found nothing$/, (m) => `Ce champ est requis : ${expectation(m[1])}.`],
  [/^expected (.*), found (.*)$/, (m) => `Attendu : ${expectation(m[1])} ; reçu ${m[2]}.`],
  [
    /^no (\w+) record with id (\S+) in the file/,
    (m) =>
      nothingNamed[m[1]]
        ? `${nothingNamed[m[1]]} n’a le numéro ${m[2]}.`
        : `Aucun(e) ${tableNames[m[1]] ?? m[1]} n'a l'identifiant ${m[2]}.`,
  ],
  [
    /^(".*") is (?:already that of|that of weather \d+)/,
    (m) => `La clé ${m[1]} est déjà celle de la météo d’un autre lieu.`,
  ],
  [/is not a \.png, \.jpg/, () => "Ce fichier n'est pas une image PNG, JPEG, WebP, GIF ou SVG."],
  [/is larger than (\d+) MB/, (m) => `L'image dépasse ${m[1]} Mo.`],
  [/is larger than (\d+) megapixels/, (m) => `L'image dépasse ${m[1]} mégapixels.`],
  [/cannot be read as a picture/, () => 'Cette image est abîmée ou illisible.'],
  [/does not hold a (\w+) picture/, (m) => `Le contenu du fichier n'est pas une image ${m[1]}.`],
  [/^no picture /, () => "Cette image n'existe pas sur le service."],
  [/is before its start_at/, () => 'La fin est avant le début.'],
  [/is below its min_price/, () => 'Le prix maximal est sous le prix minimal.'],
  [
    /an opening time without a closing time/,
    () => "Une heure d'ouverture sans heure de fermeture.",
  ],
  [
    /a closing time without an opening time/,
    () => "Une heure de fermeture sans heure d'ouverture.",
  ],
  [/an empty contact field/, () => 'Ce moyen de contact est vide.'],
  [/is already the id of/, () => 'Cet identifiant est déjà pris.'],
];

export function inFrench(text: string): string {
  for (const [pattern, say] of rules) {
    const m = pattern.exec(text);
    if (m) return say(m);
  }
  return `Valeur refusée : ${text}`;
}

export interface FieldProblems {
  /** By the form field's name ("schedule.sunday_start"), in French. */
  fields: Map<string, string[]>;
  /** Problems of the record as a whole. */
  general: string[];
}

/** Sorts the checks' lines by field, for one record sent as `prefix`. */
export function problemsByField(lines: string[], prefix: string): FieldProblems {
  const fields = new Map<string, string[]>();
  const general: string[] = [];
  for (const line of lines) {
    const rest = line.startsWith(prefix) ? line.slice(prefix.length) : null;
    const m = rest === null ? null : /^\.([\w.]+): ([\s\S]*)$/.exec(rest);
    if (m) {
      const list = fields.get(m[1]) ?? [];
      list.push(inFrench(m[2]));
      fields.set(m[1], list);
    } else {
      general.push(inFrench(rest?.replace(/^: /, '') ?? line.replace(/^[^:]*: /, '')));
    }
  }
  return { fields, general };
}
