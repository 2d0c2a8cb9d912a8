// The forms of the back office, made from the content file's own description of each record
// (format.ts): which keys, of which kind. Only the French labels and what an editor may not
// change are written here.
import { scheduleKeys, tableFormats, type FileKey, type FileRecord } from '../content/format.ts';
import { weekDays } from '../db/schema.ts';
import type { UploadedFile } from './body.ts';
import { html, type Html } from './html.ts';
import type { EditedTable } from './records.ts';

/**
 * The path is part of the address: catalogRoutes builds its routes and most links from it. Links
 * written out by hand there, such as /pro/entreprises and /pro/categories-bons-plans, have to be
 * changed along with it.
 */
export const tableLabels: Record<EditedTable, { one: string; many: string; path: string }> = {
  companies: { one: 'Entreprise', many: 'Entreprises', path: 'entreprises' },
  products: { one: 'Produit ou service', many: 'Produits et services', path: 'produits' },
  agencies: { one: 'Agence', many: 'Agences', path: 'agences' },
  company_photos: { one: 'Photo', many: 'Photos', path: 'photos' },
  deals: { one: 'Bon plan', many: 'Bons plans', path: 'bons-plans' },
  jobs: { one: "Offre d'emploi", many: "Offres d'emploi", path: 'offres' },
  company_categories: { one: 'Catégorie', many: 'Catégories', path: 'categories' },
  deal_categories: {
    one: 'Catégorie de bons plans',
    many: 'Catégories de bons plans',
    path: 'categories-bons-plans',
  },
  featured: { one: 'Diapositive à la une', many: 'À la une', path: 'a-la-une' },
  motivations: { one: 'Motivation', many: 'Motivations', path: 'motivations' },
  weather: { one: 'Météo d’un lieu', many: 'Météo', path: 'meteo' },
};

/**
 * Keyed by field name alone, so a key found in several tables reads the same in each: "content" is
 * "Description" wherever it occurs. A key without an entry is shown under its raw name.
 */
const labels: Record<string, string> = {
  name: 'Nom',
  description: 'Description',
  logo: 'Logo',
  cover_image: 'Image de couverture',
  address: 'Adresse',
  mobile_number: 'Téléphone',
  email: 'E-mail',
  website: 'Site web',
  category_id: 'Catégorie (identifiant)',
  maps_location: 'Lien de carte',
  facebook: 'Facebook',
  insta: 'Instagram',
  linkedin: 'LinkedIn',
  twitter: 'X (Twitter)',
  whatsapp: 'WhatsApp',
  youtube: 'YouTube',
  rank: 'Rang dans les listes (opérateur)',
  title: 'Titre',
  content: 'Description',
  price: 'Prix (FCFA)',
  isCatalogue: 'Au catalogue (sinon : service)',
  cover_url: 'Image',
  adresse: 'Adresse',
  maps: 'Lien de carte',
  legend: 'Légende',
  photo_url: 'Photo',
  image: 'Image',
  min_price: 'Prix minimal (FCFA)',
  max_price: 'Prix maximal (FCFA)',
  location: 'Lieu',
  location_details: 'Précisions sur le lieu',
  start_at: 'Début (AAAA-MM-JJ HH:MM:SS)',
  expire_at: 'Fin (AAAA-MM-JJ HH:MM:SS)',
  job_title: 'Intitulé du poste',
  job_description: 'Description du poste',
  minimum_degree: 'Diplôme minimal',
  job_type: 'Type de contrat',
  job_category: 'Domaine',
  closed_at: 'Clôture des candidatures (AAAA-MM-JJ)',
  city_location: 'Ville',
  published_at: 'Publiée le (AAAA-MM-JJ HH:MM:SS)',
  updated_at: 'Mise à jour le (AAAA-MM-JJ HH:MM:SS)',
  missions: 'Missions',
  icon: 'Icône (nom court)',
  bg_color: 'Couleur de fond',
  icon_url: 'Icône (image)',
  position: 'Place dans la liste',
  color: 'Couleur',
  published_by: 'Publiée par',
  type: 'Mène vers',
  element_id: 'Numéro de l’entreprise ou du bon plan',
  temp_c: 'Température (°C)',
  text: 'Temps qu’il fait',
  location_key: 'Clé du lieu',
};

/** What a field wants, said under it. */
const keyHints: Record<string, string> = {
  bg_color: 'Six chiffres hexadécimaux, par exemple 31AFDE.',
  color: 'Six chiffres hexadécimaux, par exemple 31AFDE.',
  position: 'Plus le nombre est petit, plus la catégorie vient tôt.',
  location_key:
    'Le nom du lieu pour le flux météo (« pointe-noire ») ; laissée vide, elle est tirée du lieu.',
};

/** A key whose value is one of a few, chosen in a list. */
const choices: Record<string, [value: string, label: string][]> = {
  'featured.type': [
    ['company', 'Une entreprise'],
    ['deal', 'Un bon plan'],
  ],
};

export const labelOf = (key: string) => labels[key] ?? key;

/**
 * scheduleGrid prints these without a fallback, so each name in weekDays needs its entry here.
 */
export const dayLabels: Record<string, string> = {
  monday: 'Lundi',
  tuesday: 'Mardi',
  wednesday: 'Mercredi',
  thursday: 'Jeudi',
  friday: 'Vendredi',
  saturday: 'Samedi',
  sunday: 'Dimanche',
};

/** Keys nobody changes in a form: the record's id and its owner are given by its address. */
const fixed = new Set(['id', 'company_id', 'publisher_id', 'publisher_type', 'schedule']);
/** Keys only the operator changes; an editor's save keeps them as they are. */
const operatorOnly = new Set(['rank', 'category_id', 'deals.category_id']);
/** Old text keys the app no longer shows: kept as they are. */
const kept = new Set(['products.image', 'products.status', 'agencies.image']);
/**
 * Matched on the bare key, whatever the table, unlike the sets above that also hold "table.key"
 * entries.
 */
const longText = new Set(['description', 'content', 'job_description', 'missions']);

/**
 * recordFromForm and fieldInputs both take their keys from here, and must be given the same
 * operator value. A key read but never shown would arrive as an absent field, and its stored value
 * would be overwritten with an empty one.
 */
export function formKeys(table: EditedTable, operator: boolean): FileKey[] {
  return tableFormats[table].keys.filter(
    (k) =>
      !fixed.has(k.key) &&
      !kept.has(`${table}.${k.key}`) &&
      (operator || !(operatorOnly.has(k.key) || operatorOnly.has(`${table}.${k.key}`))),
  );
}

/**
 * A trailing "?" in a kind marks a value that may be null.
 */
const isPicture = (k: FileKey) => k.kind === 'picture' || k.kind === 'picture?';

/** Name under which an uploaded picture is handed to the checks: its type read from its bytes. */
export function uploadName(field: string, body: Buffer): string {
  // Neither the filename nor the type announced by the browser is used. WebP is recognised by two
  // marks, with the four size bytes between them skipped. An SVG is text and may open with a
  // prolog or comments, so its tag is looked for in the first 4096 bytes. A short or unknown body
  // falls through to "bin".
  const head = body.subarray(0, 12);
  const ext =
    head[0] === 0x89 && head.toString('latin1', 1, 4) === 'PNG'
      ? 'png'
      : head[0] === 0xff && head[1] === 0xd8
        ? 'jpg'
        : head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP'
          ? 'webp'
          : head.toString('latin1', 0, 4) === 'GIF8'
            ? 'gif'
            : /<svg[\s>]/.test(body.toString('utf8', 0, Math.min(body.length, 4096)))
              ? 'svg'
              : 'bin';
  // One name per field, such as "televersement/logo.png", so two pictures of the same form cannot
  // collide.
  return `televersement/${field}.${ext}`;
}

/**
 * "8:30" or "08:30" as the checks want it ("08:30:00"); anything else as it was typed. A text
 * field rather than a time picker: pickers cannot hold "24:00", the end of a day open until
 * midnight, and would clear it at the next save.
 */
function timeValue(text: string): string | null {
  // An empty box gives null, meaning no time. "24:00" becomes "24:00:00" and "8:30:15" becomes
  // "08:30:15", while "8h30" passes through for the checks to judge.
  const t = text.trim();
  if (t === '') return null;
  const padded = /^\d:/.test(t) ? `0${t}` : t;
  return /^\d{2}:\d{2}$/.test(padded) ? `${padded}:00` : padded;
}

/**
 * Turns one posted field into the type its kind asks for. Text that does not fit is returned as
 * typed and not dropped, so the checks can refuse it and the form can show it again.
 */
function value(k: FileKey, raw: string | undefined): unknown {
  const text = raw ?? '';
  const optional = k.kind.endsWith('?');
  switch (k.kind.replace('?', '')) {
    case 'int': {
      // Spaces go first, since thousands are often typed with them: "12 500" gives 12500.
      const t = text.trim().replace(/\s/g, '');
      // Left empty, a required number is missing rather than a wrong text.
      if (t === '') return optional ? null : undefined;
      // Up to 15 digits, a whole number is held exactly by Number; a longer one stays text instead
      // of being silently rounded.
      return /^-?\d{1,15}$/.test(t) ? Number(t) : text;
    }
    case 'real': {
      // The decimal comma is accepted: "27,5" gives 27.5. Only the first comma is replaced, so
      // "1,000,5" becomes "1.000,5", fails the pattern and stays text.
      const t = text.trim().replace(/\s/g, '').replace(',', '.');
      if (t === '') return optional ? null : undefined;
      return /^-?\d+(?:\.\d+)?$/.test(t) ? Number(t) : text;
    }
    case 'bool':
      // An unticked box sends nothing. For an optional kind that means "not stated" and gives
      // null; for a required one it falls to the next line and gives false.
      if (optional && (raw === undefined || raw === '')) return null;
      return raw === 'oui' || raw === 'on';
    case 'hex':
      // "#31afde" as colour pickers write it: the checks want the six digits alone.
      if (optional && text.trim() === '') return null;
      // "#31afde" becomes "31AFDE". Neither length nor digits are verified here.
      return text.trim().replace(/^#/, '').toUpperCase();
    default:
      // Text keeps its outer spaces. Blank text becomes null for an optional key, while a required
      // key gets the text as it is, an empty string if the field was absent.
      return optional && text.trim() === '' ? null : text;
  }
}

/**
 * The same shape as the FormBody of body.ts, so a parsed request body can be passed in directly.
 */
export interface FormInput {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

/**
 * The record a form describes: its keys from the form, the others kept from `current`; uploaded
 * pictures are named in the record and served to the checks by `reader`.
 */
export function recordFromForm(
  table: EditedTable,
  operator: boolean,
  current: FileRecord,
  form: FormInput,
): { record: FileRecord; uploads: Map<string, Buffer> } {
  // A copy, because callers still need the stored values in current after this call, for example
  // to show the old picture again.
  const record: FileRecord = { ...current };
  const uploads = new Map<string, Buffer>();
  for (const k of formKeys(table, operator)) {
    if (isPicture(k)) {
      const file = form.files.get(k.key);
      // A new file wins over a ticked removal box. Without a file the stored picture stays, except
      // that an optional one becomes null when its box is ticked or the record has no such key
      // yet. A required picture that is missing stays missing, for the checks to report.
      if (file) {
        const name = uploadName(k.key, file.body);
        uploads.set(name, file.body);
        // The record and the uploads map must carry the same name, as it is the only link between
        // the field and its bytes.
        record[k.key] = name;
      } else if (
        k.kind === 'picture?' &&
        (record[k.key] === undefined || form.fields.get(`${k.key}.remove`) === 'oui')
      ) {
        record[k.key] = null;
      }
      continue;
    }
    // Written even when the form did not send the field, which then counts as empty: a form has to
    // include each key that formKeys lists.
    record[k.key] = value(k, form.fields.get(k.key));
  }
  if (table === 'companies') {
    // The schedule is an object of its own, which the copy of the record above still shares with
    // current; without this second copy the loop would alter the stored values too.
    const schedule: FileRecord = { ...((current.schedule as FileRecord | null) ?? {}) };
    for (const day of weekDays) {
      for (const end of ['start', 'end']) {
        const key = `${day}_${end}`;
        // A field that was not sent clears its time, just like an empty box.
        schedule[key] = timeValue(form.fields.get(`schedule.${key}`) ?? '');
      }
    }
    for (const flag of ['isgard', 'ish24']) {
      // The flag's kind comes from the file format, so its three answers are read by the same
      // rules as other booleans: for an optional kind, "" is null, "oui" true and "non" false.
      const k = scheduleKeys.find((s) => s.key === flag)!;
      schedule[flag] = value(k, form.fields.get(`schedule.${flag}`));
    }
    // The id is left out of the test, since a stored schedule has one even when its hours are
    // blank. A company whose schedule was null keeps null when nothing is filled in, instead of
    // gaining a row of nulls; a schedule that already exists is kept and merely emptied.
    const empty = scheduleKeys.every((k) => k.key === 'id' || schedule[k.key] === null);
    record.schedule = empty && current.schedule === null ? null : schedule;
  }
  return { record, uploads };
}

/**
 * Only null and undefined become empty, so 0 still shows as "0" in a price or a place.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The id given to this list is what the inputs name in aria-describedby, so the "-error" ending
 * must stay the same in both.
 */
function errorsOf(name: string, problems: Map<string, string[]>): Html | false {
  const list = problems.get(name);
  return (
    !!list &&
    html`<ul class="field-errors" id="${name}-error">
      ${list.map((p) => html`<li>${p}</li>`)}
    </ul>`
  );
}

/** For a hand-written field: its state attributes, and its problem to show beside it. */
export function refusedField(
  name: string,
  problem: { field: string; message: string } | undefined,
  hint?: string,
) {
  // Hint and error are joined in reading order, and an absent one is filtered out, so the
  // attribute never names an element that this call did not plan for.
  const bad = problem?.field === name;
  const described = [hint, bad ? `${name}-error` : ''].filter(Boolean).join(' ');
  return {
    attrs: html`${bad ? html`aria-invalid="true"` : ''}
    ${described ? html`aria-describedby="${described}"` : ''}`,
    errors: (bad && errorsOf(name, new Map([[name, [problem.message]]]))) || '',
  };
}

/** The inputs of a record's keys, each with its label, hint and problems. */
export function fieldInputs(
  table: EditedTable,
  operator: boolean,
  record: FileRecord,
  problems: Map<string, string[]>,
  notes: Map<string, Html | string> = new Map(),
): Html[] {
  // The names and kinds used here are what recordFromForm reads back, so a change to an input's
  // name or value has to be matched there.
  return formKeys(table, operator).map((k) => {
    const id = `f-${k.key}`;
    const bad = problems.has(k.key);
    // A note from the caller replaces the fixed hint for that key; it is not added to it.
    const note = notes.get(k.key) ?? keyHints[k.key];
    // Becomes undefined when there is neither note nor problem, and the attribute is then left
    // out.
    const described =
      [note ? `${k.key}-hint` : '', bad ? `${k.key}-error` : ''].filter(Boolean).join(' ') ||
      undefined;
    const label = labels[k.key] ?? k.key;
    // A yes-or-no field is never called required, since leaving it unticked is already an answer.
    const required = !k.kind.endsWith('?') && k.kind !== 'bool';
    const v = record[k.key];
    // Shared by the kinds of input below: the id ties the field to its label, and the name is the
    // key looked up when the form comes back.
    const attrs = html`id="${id}" name="${k.key}" ${bad ? html`aria-invalid="true"` : ''}
    ${described ? html`aria-describedby="${described}"` : ''}`;
    const hint = note ? html`<p class="hint" id="${k.key}-hint">${note}</p>` : '';
    const options = choices[`${table}.${k.key}`];
    // Tested before the kind, so a key with a list of choices is a select whatever its kind. When
    // the record's value is not among them, no option is marked and the browser shows the first.
    if (options) {
      return html`<div class="field">
        <label for="${id}">${label}</label>
        <select ${attrs}>
          ${options.map(
            ([value, text]) =>
              html`<option value="${value}" ${v === value ? 'selected' : ''}>${text}</option>`,
          )}
        </select>
        ${hint} ${errorsOf(k.key, problems)}
      </div>`;
    }
    // A file input cannot be filled in by the page, so the current picture is shown beside it, and
    // sending no file means keeping it. The removal box posts "key.remove" with "oui", the pair
    // that recordFromForm tests for, and appears only when there is an optional picture to remove.
    if (isPicture(k)) {
      return html`<div class="field">
        <label for="${id}">${label}</label>
        ${
          typeof v === 'string' && v.startsWith('/media/')
            ? html`<img class="preview" src="${v}" alt="${label} actuel" />`
            : ''
        }
        <input
          type="file"
          accept="image/png,image/jpeg,image/webp,image/gif,image/svg+xml"
          ${attrs}
        />
        <p class="hint">
          PNG, JPEG, WebP, GIF ou SVG, 10 Mo au plus.${v ? '' : ' Aucune image pour l’instant.'}
        </p>
        ${
          k.kind === 'picture?' && v
            ? html`<label class="check"
                ><input type="checkbox" name="${k.key}.remove" value="oui" /> Retirer l’image</label
              >`
            : ''
        }
        ${errorsOf(k.key, problems)}
      </div>`;
    }
    // The value "oui" is one of the two that count as true when the field is read back.
    if (k.kind === 'bool') {
      return html`<div class="field">
        <label class="check"
          ><input type="checkbox" value="oui" ${attrs} ${v ? 'checked' : ''} /> ${label}</label
        >
        ${errorsOf(k.key, problems)}
      </div>`;
    }
    // Numbers use a text input with a numeric keypad hint: "27,5" or "12 500" then arrives as
    // typed for the server to convert, and a refused text can be shown again, which a number input
    // would not hold.
    const input = longText.has(k.key)
      ? html`<textarea rows="5" ${attrs} ${required ? 'required' : ''}>${text(v)}</textarea>`
      : html`<input
          type="${k.key === 'email' ? 'email' : 'text'}"
          ${k.kind.startsWith('int') || k.kind.startsWith('real') ? html`inputmode="decimal"` : ''}
          value="${text(v)}"
          ${attrs}
          ${required && k.kind === 'text' ? '' : ''}
        />`;
    return html`<div class="field">
      <label for="${id}"
        >${label}${required ? '' : html` <span class="optional">(facultatif)</span>`}</label
      >
      ${input} ${hint} ${errorsOf(k.key, problems)}
    </div>`;
  });
}

/**
 * Undoes what timeValue adds: "08:30:00" shows as "08:30" and is completed again on saving. Real
 * seconds, as in "08:30:15", and refused texts are shown unchanged.
 */
const shortTime = (v: unknown) =>
  typeof v === 'string' ? v.replace(/^(\d{2}:\d{2}):00$/, '$1') : '';

/** The week grid: an opening and a closing time per day, overnight hours allowed. */
export function scheduleGrid(schedule: FileRecord | null, problems: Map<string, string[]>): Html {
  // Without a schedule the grid is drawn blank, and saving it untouched leaves a null schedule
  // null.
  const s = schedule ?? {};
  // A list and not a checkbox, because "no" and "not stated" are different answers here and an
  // unticked box could not tell them apart.
  const flag = (name: string, label: string) => {
    const v = s[name];
    return html`<div class="field">
      <label for="f-${name}">${label}</label>
      <select id="f-${name}" name="schedule.${name}">
        <option value="" ${v === null || v === undefined ? 'selected' : ''}>Non précisé</option>
        <option value="oui" ${v === true ? 'selected' : ''}>Oui</option>
        <option value="non" ${v === false ? 'selected' : ''}>Non</option>
      </select>
      ${errorsOf(`schedule.${name}`, problems)}
    </div>`;
  };
  // Each box is named like "schedule.monday_start", which is both the field recordFromForm reads
  // and the key under which its problems are found. The pattern lets through a one-digit hour and
  // "24:00", which timeValue also accepts. A box with a problem is described by its error in place
  // of the general hint.
  return html`<fieldset class="week">
    <legend>Horaires d’ouverture</legend>
    <p class="hint" id="week-hint">
      Laissez les deux heures vides un jour de fermeture. Une fermeture plus tôt que l’ouverture se
      lit le lendemain (par exemple 20:00 à 02:00).
    </p>
    <div class="week-grid">
      <table>
        <thead>
          <tr>
            <th scope="col">Jour</th>
            <th scope="col">Ouverture</th>
            <th scope="col">Fermeture</th>
          </tr>
        </thead>
        <tbody>
          ${weekDays.map((day) => {
            const cell = (end: 'start' | 'end', heading: string, what: string) => {
              const name = `schedule.${day}_${end}`;
              const bad = problems.has(name);
              return html`<td>
                <span class="week-cell-label" aria-hidden="true">${heading}</span>
                <input
                  type="text"
                  inputmode="numeric"
                  pattern="(?:[01]?[0-9]|2[0-4]):[0-5][0-9](?::[0-5][0-9])?"
                  maxlength="8"
                  placeholder="hh:mm"
                  autocomplete="off"
                  id="f-${day}_${end}"
                  name="${name}"
                  value="${shortTime(s[`${day}_${end}`])}"
                  aria-label="${dayLabels[day]}, ${what}"
                  aria-describedby="${bad ? `${name}-error` : 'week-hint'}"
                  ${bad ? html`aria-invalid="true"` : ''}
                />
                ${errorsOf(name, problems)}
              </td>`;
            };
            return html`<tr>
              <th scope="row">${dayLabels[day]}</th>
              ${cell('start', 'Ouverture', 'ouverture')}${cell('end', 'Fermeture', 'fermeture')}
            </tr>`;
          })}
        </tbody>
      </table>
    </div>
    ${flag('ish24', 'Ouvert 24 h sur 24')} ${flag('isgard', 'Pharmacie de garde')}
  </fieldset>`;
}
