// Turns the seed definitions into the rows of every table. Pure and deterministic: the media
// pictures are drawn from the same rows, so names and pictures always agree.
import { foldForSearch } from '../search.ts';
import { weekDays, type Database } from '../db/schema.ts';
import {
  categories,
  companies,
  quarters,
  type ScheduleKind,
  type SeedCompany,
} from './directory.ts';
import { dealCategories, deals, featured, jobs, motivations, weather } from './content.ts';

/**
 * The rows of one table as the schema types them, so a seed row that lacks a column fails the type
 * check.
 */
type Rows<T extends keyof Database> = Database[T][];

/**
 * Makes the part of a web or mail address that stands for a name. "Saveurs & Délices" folds to
 * "saveurs & delices", the "&" becomes " et ", and each run of other characters becomes one
 * hyphen: "saveurs-et-delices". A text without letters, digits or "&" gives nothing at all, and
 * two names that fold alike share a slug.
 */
export function slugOf(text: string): string {
  // Folding has to come first: the pattern further down keeps just a-z and 0-9, so an accented or
  // capital letter that reached it would turn into a hyphen.
  return foldForSearch(text)
    .replace(/&/g, ' et ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The last two digits, padded: 7 gives "07" and 164 gives "64".
 */
const two = (n: number) => String(n % 100).padStart(2, '0');

/**
 * Derives a phone number from an id, the same one at each build. Seed 1 is odd, so it takes "05",
 * then 100 + 37 = 137, 53 + 11 = 64 and 71 + 3 = 74: "+242 05 137 64 74". The middle group stays
 * between 100 and 999. Seeds 900 apart get the same number.
 */
function phoneOf(seed: number): string {
  const operator = seed % 2 === 0 ? '06' : '05';
  return `+242 ${operator} ${100 + ((seed * 37) % 900)} ${two(seed * 53 + 11)} ${two(seed * 71 + 3)}`;
}

/**
 * A map link to a point near the centre of the quarter, shifted by the seed so that neighbours
 * don't share one pin. Each remainder runs from 0 to 20, so the shift runs from -10 to 10 steps of
 * 0.0005 degrees, at most 0.005 either way. Seed 1 moves 7 steps in latitude (+0.0035) and 8 - 10
 * = -2 steps in longitude (-0.0010).
 */
function mapsOf(quarter: keyof typeof quarters, seed: number): string {
  const q = quarters[quarter];
  // Four decimals are enough to keep the 0.0005 steps apart; fewer would merge neighbouring
  // points.
  const lat = (q.lat + (((seed * 17) % 21) - 10) / 2000).toFixed(4);
  const lng = (q.lng + (((seed * 29) % 21) - 10) / 2000).toFixed(4);
  return `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;
}

/**
 * A street address worked out from the id and the quarter. The house number lies between 1 and
 * 140: id 1 gives 14, and with salt 1 it gives 21, on the next street of the quarter's list. Equal
 * arguments give equal addresses, which lets a deal show the very address of its publisher.
 */
function addressOf(company: { id: number; quarter: keyof typeof quarters }, salt = 0): string {
  const q = quarters[company.quarter];
  const street = q.streets[(company.id + salt) % q.streets.length];
  return `${1 + ((company.id * 13 + salt * 7) % 140)}, ${street}, ${q.name}`;
}

/**
 * Opening and closing time of each day, in the order of `weekDays`. A null is a time that isn't
 * given; two nulls leave the day without hours.
 */
type Week = [string | null, string | null][];

/**
 * The hours behind each kind of schedule. "none" is left out of the type because such a company
 * gets no schedule row. `fill` puts one and the same pair into several days, which works as long
 * as the pairs are read and not changed: a write to one day would show in the others.
 */
const weekOf: Record<Exclude<ScheduleKind, 'none'>, () => Week> = {
  office: () => [
    ...Array(5).fill(['08:00:00', '17:30:00']),
    ['08:30:00', '12:30:00'],
    [null, null],
  ],
  shop: () => [...Array(6).fill(['08:30:00', '20:00:00']), ['09:00:00', '13:00:00']],
  // The day without hours comes first here, while "office", "bank" and "school" have theirs at the
  // end.
  resto: () => [[null, null], ...Array(6).fill(['11:30:00', '23:00:00'])],
  // Closing times smaller than opening times: 17:00 to 02:00 runs past midnight, so a reader can't
  // take the end as later on the same day.
  maquis: () => [...Array(6).fill(['17:00:00', '02:00:00']), ['16:00:00', '01:00:00']],
  bakery: () => [...Array(6).fill(['06:00:00', '20:30:00']), ['06:00:00', '13:00:00']],
  // The end is written 24:00:00, not 00:00:00, so that start and end differ and the day has its
  // full length.
  h24: () => Array(7).fill(['00:00:00', '24:00:00']),
  bank: () => [...Array(5).fill(['07:30:00', '15:30:00']), [null, null], [null, null]],
  garde: () => [...Array(6).fill(['08:00:00', '21:00:00']), ['09:00:00', '13:00:00']],
  hotel: () => Array(7).fill(['06:00:00', '23:00:00']),
  school: () => [
    ...Array(5).fill(['07:00:00', '17:00:00']),
    ['08:00:00', '12:00:00'],
    [null, null],
  ],
  // Days with one time known and the other missing, in both directions: an opening without a
  // closing on the first day, a closing without an opening on the sixth.
  partial: () => [
    ['08:00:00', null],
    ...Array(4).fill(['09:00:00', '18:00:00']),
    [null, '14:00:00'],
    [null, null],
  ],
  // Unlike "none", this still makes a row, with nulls in each time and in both flags.
  blank: () => Array(7).fill([null, null]),
  // The same kind of times written with milliseconds, so readers of these columns meet both
  // notations.
  precise: () => Array(7).fill(['07:30:00.000', '23:30:00.000']),
};

/**
 * What a product row takes from the lists below. A null price means that no amount is stated, as
 * for work on quotation; 0 is a real price, used for the free blood pressure check.
 */
interface ProductIdea {
  title: string;
  content: string;
  price: number | null;
}

// Catalogue items first, then services, per category.
const catalogueIdeas: Record<number, ProductIdea[]> = {
  1: [
    {
      title: 'Poulet braisé',
      content: 'Demi-poulet mariné et braisé, servi avec bananes plantains.',
      price: 4000,
    },
    {
      title: 'Saka-saka au poisson salé',
      content: 'Feuilles de manioc pilées, huile de palme et poisson salé.',
      price: 2500,
    },
    {
      title: 'Liboké de capitaine',
      content: 'Capitaine cuit à l’étouffée en feuilles de bananier.',
      price: 6500,
    },
    {
      title: 'Brochettes de bœuf',
      content: 'Trois brochettes épicées et leur sauce pimentée.',
      price: 1500,
    },
    {
      title: 'Fumbwa aux arachides',
      content: 'Légumes sauvages mijotés à la pâte d’arachide.',
      price: 2000,
    },
    { title: 'Jus de gingembre', content: 'Gingembre frais pressé, citron et menthe.', price: 500 },
    {
      title: 'Plat du jour',
      content: 'Selon le marché du matin, demandez au serveur.',
      price: null,
    },
  ],
  2: [
    {
      title: 'Baguette tradition',
      content: 'Croûte croustillante, mie alvéolée, cuite toutes les heures.',
      price: 150,
    },
    { title: 'Croissant pur beurre', content: 'Feuilletage maison au beurre.', price: 300 },
    { title: 'Pain complet', content: 'Farine complète et graines de sésame.', price: 500 },
    { title: 'Beignets sucrés (6)', content: 'Beignets moelleux à la farine de blé.', price: 600 },
    {
      title: 'Gâteau d’anniversaire',
      content: 'Génoise, crème et décor personnalisé.',
      price: null,
    },
    { title: 'Tarte coco', content: 'Pâte sablée et noix de coco râpée.', price: 2500 },
  ],
  3: [
    {
      title: 'Chambre standard',
      content: 'Lit double, climatisation, wifi et petit-déjeuner.',
      price: 45000,
    },
    { title: 'Suite junior', content: 'Salon séparé, vue sur le fleuve.', price: 85000 },
    { title: 'Petit-déjeuner', content: 'Buffet continental et spécialités locales.', price: 7500 },
  ],
  4: [
    { title: 'Paracétamol 500 mg', content: 'Boîte de 16 comprimés.', price: 1000 },
    {
      title: 'Moustiquaire imprégnée',
      content: 'Deux places, traitement longue durée.',
      price: 6000,
    },
    {
      title: 'Tensiomètre électronique',
      content: 'Mesure au bras, mémoire de 60 mesures.',
      price: 25000,
    },
    {
      title: 'Kit de premiers secours',
      content: 'Pansements, compresses et antiseptique.',
      price: 8500,
    },
  ],
  5: [
    { title: 'Compte épargne', content: 'Rémunéré, sans frais de tenue de compte.', price: null },
    {
      title: 'Carte bancaire internationale',
      content: 'Paiements et retraits dans le monde entier.',
      price: 15000,
    },
  ],
  6: [
    { title: 'Sac de riz 25 kg', content: 'Riz parfumé long grain.', price: 17500 },
    { title: 'Huile de palme 5 L', content: 'Huile rouge artisanale du Pool.', price: 6000 },
    { title: 'Pagne wax 6 yards', content: 'Coton imprimé, motifs de la saison.', price: 15000 },
    { title: 'Cahiers (lot de 10)', content: 'Cahiers 96 pages grands carreaux.', price: 3000 },
    {
      title: 'Panier de fruits',
      content: 'Mangues, ananas, papayes et safous de saison.',
      price: null,
    },
  ],
  7: [
    { title: 'Tresses collées', content: 'Coiffure tressée avec mèches fournies.', price: 10000 },
    { title: 'Soin du visage', content: 'Nettoyage, gommage et masque hydratant.', price: 12000 },
    { title: 'Huile de karité', content: 'Flacon de 250 ml, pure et naturelle.', price: 3500 },
  ],
  8: [
    { title: 'Pneu 195/65 R15', content: 'Pneu tourisme, montage compris.', price: 55000 },
    { title: 'Batterie 70 Ah', content: 'Garantie un an, pose offerte.', price: 65000 },
    {
      title: 'Location journée berline',
      content: 'Climatisée, kilométrage illimité en ville.',
      price: 35000,
    },
  ],
  9: [
    { title: 'Smartphone Android 128 Go', content: 'Double SIM, écran 6,5 pouces.', price: 95000 },
    { title: 'Clé 4G', content: 'Internet mobile partout, recharge incluse.', price: 15000 },
    {
      title: 'Ordinateur portable',
      content: '15 pouces, 8 Go de mémoire, SSD 512 Go.',
      price: 320000,
    },
    { title: 'Heure d’internet', content: 'Poste fixe avec casque et webcam.', price: 500 },
  ],
  10: [
    {
      title: 'Inscription annuelle',
      content: 'Frais de dossier et assurance scolaire.',
      price: 25000,
    },
    { title: 'Module de 20 heures', content: 'Cours en petits groupes de huit.', price: 40000 },
  ],
};

/**
 * Keyed by category id like `catalogueIdeas`, and both need an entry for a category in use:
 * `buildSeedRows` reads the length of each list without a check, so a missing one throws for the
 * first company of that category whose id isn't a multiple of nine.
 */
const serviceIdeas: Record<number, ProductIdea[]> = {
  1: [
    {
      title: 'Livraison à domicile',
      content: 'Dans un rayon de 5 km, de 11 h à 22 h.',
      price: 1000,
    },
    {
      title: 'Service traiteur',
      content: 'Buffets pour mariages, baptêmes et réunions.',
      price: null,
    },
    {
      title: 'Privatisation de la salle',
      content: 'Jusqu’à 60 convives, sonorisation comprise.',
      price: 150000,
    },
  ],
  2: [
    { title: 'Commande de pièces montées', content: 'Sur devis, 72 h à l’avance.', price: null },
    { title: 'Livraison au bureau', content: 'Petits-déjeuners livrés avant 8 h.', price: 1500 },
  ],
  3: [
    {
      title: 'Navette aéroport',
      content: 'Transfert aller ou retour vers Maya-Maya.',
      price: 10000,
    },
    {
      title: 'Salle de conférence',
      content: 'Vidéoprojecteur, pause-café, 40 places.',
      price: 120000,
    },
  ],
  4: [
    { title: 'Prise de tension', content: 'Gratuite, sans rendez-vous.', price: 0 },
    {
      title: 'Livraison de médicaments',
      content: 'Sur ordonnance, dans toute la ville.',
      price: 2000,
    },
  ],
  5: [
    { title: 'Transfert international', content: 'Envoi vers plus de 50 pays.', price: null },
    { title: 'Conseil en crédit', content: 'Rendez-vous avec un conseiller dédié.', price: null },
  ],
  6: [
    {
      title: 'Livraison des courses',
      content: 'Commandez par téléphone, livré en 2 h.',
      price: 1500,
    },
    { title: 'Couture sur mesure', content: 'Tenue cousue en 48 h.', price: 12000 },
  ],
  7: [
    { title: 'Coiffure à domicile', content: 'Pour les mariages et cérémonies.', price: null },
    { title: 'Maquillage de mariée', content: 'Essai compris.', price: 45000 },
  ],
  8: [
    {
      title: 'Diagnostic électronique',
      content: 'Lecture des codes défauts toutes marques.',
      price: 15000,
    },
    {
      title: 'Dépannage remorquage',
      content: 'Intervention dans Brazzaville 7 jours sur 7.',
      price: null,
    },
  ],
  9: [
    { title: 'Réparation d’écran', content: 'Remplacement en une heure.', price: 25000 },
    { title: 'Installation réseau', content: 'Wifi et câblage pour bureaux.', price: null },
  ],
  10: [
    { title: 'Cours particuliers', content: 'À domicile, toutes matières.', price: 5000 },
    { title: 'Orientation scolaire', content: 'Entretien et bilan de compétences.', price: null },
  ],
};

/**
 * Legends handed out in turn, starting at the company's id: company 4 with three photos gets
 * "Terrasse", "Accueil", then "Façade" again from the top.
 */
const photoLegends = [
  'Façade',
  'Salle principale',
  'Notre équipe',
  'Nos produits',
  'Terrasse',
  'Accueil',
];

/**
 * Builds the full row of one company. What the definition doesn't state is computed from its id or
 * its name, so the row changes when either does. The search text joins name, description and
 * category name and goes through the same fold as the keywords; without that, an accented name
 * could not be found.
 */
function company(seed: SeedCompany, rank: number): Database['companies'] {
  const category = categories.find((k) => k.id === seed.category);
  // The category's name goes into the search text, so a wrong id stops the build here instead of
  // leaving the company hard to find.
  if (!category) throw new Error(`Unknown category ${seed.category} for company ${seed.id}`);
  const slug = slugOf(seed.name);
  // One switch for the whole set of networks. Otherwise the id decides which ones are filled:
  // company 6 has Facebook, Instagram (even) and Twitter (multiple of 3), but no WhatsApp (odd
  // ids) and no YouTube (multiples of 4). LinkedIn goes to three categories and to multiples of 5.
  // The app thus meets both links and nulls.
  const social = !seed.noSocial;
  // The Twitter handle swaps hyphens for underscores and is cut at 15 characters, the longest that
  // service accepts. WhatsApp reuses the mobile number without its spaces.
  return {
    id: seed.id,
    rank,
    name: seed.name,
    description: seed.description,
    logo_path: seed.noLogo ? null : `/media/logos/${seed.id}.svg`,
    cover_path: seed.noCover ? null : `/media/covers/${seed.id}.svg`,
    address: addressOf(seed),
    mobile_number: phoneOf(seed.id),
    email: `contact@${slug}.cg`,
    website: seed.noWebsite ? '' : `https://www.${slug}.cg`,
    category_id: seed.category,
    maps_location: mapsOf(seed.quarter, seed.id),
    facebook: social ? `https://www.facebook.com/${slug}` : null,
    insta:
      social && seed.id % 2 === 0 ? `https://www.instagram.com/${slug.replace(/-/g, '')}` : null,
    linkedin:
      social && ([5, 9, 10].includes(seed.category) || seed.id % 5 === 0)
        ? `https://www.linkedin.com/company/${slug}`
        : null,
    twitter:
      social && seed.id % 3 === 0 ? `https://x.com/${slug.replace(/-/g, '_').slice(0, 15)}` : null,
    whatsapp: social && seed.id % 2 === 1 ? phoneOf(seed.id).replace(/\s/g, '') : null,
    youtube: social && seed.id % 4 === 0 ? `https://www.youtube.com/@${slug}` : null,
    search_text: foldForSearch(`${seed.name} ${seed.description ?? ''} ${category.name}`),
  };
}

/**
 * The whole seed, one list under the name of each table, with the row type of that table.
 */
export interface SeedRows {
  company_categories: Rows<'company_categories'>;
  companies: Rows<'companies'>;
  schedules: Rows<'schedules'>;
  products: Rows<'products'>;
  agencies: Rows<'agencies'>;
  company_photos: Rows<'company_photos'>;
  deal_categories: Rows<'deal_categories'>;
  deals: Rows<'deals'>;
  jobs: Rows<'jobs'>;
  motivations: Rows<'motivations'>;
  featured: Rows<'featured'>;
  weather: Rows<'weather'>;
}

/**
 * Makes the seed in three steps: the tables that map one to one from their definitions, then a
 * single pass over the companies for what belongs to them, then deals and jobs, whose dates move.
 * The clock enters through `today` alone, so two builds on the same UTC day give equal rows.
 */
function buildSeedRows(today: Date): SeedRows {
  // One shift for deals and jobs together, which keeps the distances between their dates as
  // written.
  const rolled = rollDates(today);
  // Ranks and positions are indexes in the definition lists: moving an entry there changes the
  // order without touching its id. The lists left empty here are filled further down.
  const rows: SeedRows = {
    company_categories: categories.map((k, i) => ({
      id: k.id,
      position: i,
      name: k.name,
      icon: k.icon,
      bg_color: k.bg_color,
      icon_path: `/media/categories/${k.slug}.svg`,
    })),
    companies: companies.map((seed, i) => company(seed, i)),
    schedules: [],
    products: [],
    agencies: [],
    company_photos: [],
    deal_categories: dealCategories.map((k, i) => ({ ...k, position: i })),
    deals: [],
    jobs: [],
    motivations: motivations.map((m, i) => ({
      id: m.id,
      rank: i,
      legend: m.legend,
      published_by: m.published_by,
      photo_path: `/media/motivation/${m.id}.svg`,
    })),
    featured: featured.map((f) => ({ ...f, image_path: `/media/featured/${f.id}.svg` })),
    weather: weather.map((w) => ({
      id: w.id,
      location_key: w.key,
      location: w.location,
      temp_c: w.temp_c,
      text: w.text,
      icon_path: `/media/weather/${w.icon}.svg`,
    })),
  };

  // These counters run on across companies, and picture paths are built from them. A company
  // inserted in the middle of the list therefore renumbers the products, agencies and photos of
  // those after it, along with their files.
  let scheduleId = 1;
  let productId = 1;
  let agencyId = 1;
  let photoId = 1;
  for (const seed of companies) {
    // Besides skipping the row, this check narrows the type, since `weekOf` has no entry for
    // "none".
    if (seed.schedule !== 'none') {
      const week = weekOf[seed.schedule]();
      // The day columns are missing until the loop below has set them, hence the cast. Both flags
      // come from the kind of schedule, not from the hours, and "blank" keeps them null so that
      // unknown stays different from 0, a plain no.
      const row: Database['schedules'] = {
        id: scheduleId++,
        company_id: seed.id,
        isgard: seed.schedule === 'blank' ? null : seed.schedule === 'garde' ? 1 : 0,
        ish24: seed.schedule === 'blank' ? null : seed.schedule === 'h24' ? 1 : 0,
      } as Database['schedules'];
      // Pairs are matched to days by index. A week with fewer pairs than `weekDays` has names
      // would throw on the first missing one.
      weekDays.forEach((day, i) => {
        row[`${day}_start`] = week[i][0];
        row[`${day}_end`] = week[i][1];
      });
      rows.schedules.push(row);
    }

    // Every ninth company has neither catalogue nor services, so those sections meet empty lists.
    if (seed.id % 9 !== 0) {
      const ideas = catalogueIdeas[seed.category];
      const services = serviceIdeas[seed.category];
      // Between two ideas and the whole list, so no idea repeats within a company: with 7 ideas,
      // company 5 gets 2 + 5 % 6 = 7 and company 6 gets 2. `Math.max` matters for a list of one
      // idea, where a remainder by 0 would give NaN and the loop would not run.
      const count = 2 + (seed.id % Math.max(1, ideas.length - 1));
      for (let k = 0; k < count; k += 1) {
        // Starting at the company's id gives neighbours in one category a different first product;
        // the remainder wraps to the start of the list.
        const idea = ideas[(seed.id + k) % ideas.length];
        rows.products.push(productRow(productId++, seed.id, idea, true));
      }
      // From one service up to the full list, again without repeats: company 5 with three services
      // gets 1 + 2 = 3, taken at indexes 2, 0 and 1.
      for (let k = 0; k < 1 + (seed.id % services.length); k += 1) {
        const idea = services[(seed.id + k) % services.length];
        rows.products.push(productRow(productId++, seed.id, idea, false));
      }
    }

    (seed.agencies ?? []).forEach((quarter, k) => {
      const id = agencyId++;
      // A stand-alone number for the place, so that the address and the pin differ from those of
      // the company itself. The first two agencies of company 6 use 42 and 43. Numbers of
      // different companies don't meet while each has at most seven agencies.
      const spot = { id: seed.id * 7 + k, quarter };
      // The columns that may be null vary on purpose by position: the first, third and fifth
      // agency have a phone number, and the first alone has an email. The title needs its own case
      // for "centre-ville", because French contracts "de le" to "du".
      rows.agencies.push({
        id,
        title: `Agence ${quarters[quarter].name === 'centre-ville' ? 'du centre-ville' : `de ${quarters[quarter].name}`}`,
        adresse: addressOf(spot, k + 1),
        mobile_number: k % 2 === 0 ? phoneOf(seed.id * 10 + k) : null,
        email: k === 0 ? `${slugOf(quarters[quarter].name)}@${slugOf(seed.name)}.cg` : null,
        maps: mapsOf(quarter, spot.id),
        image: `agencies/${id}.svg`,
        company_id: seed.id,
        cover_path: `/media/agencies/${id}.svg`,
      });
    });

    // A company without a photo count gets none. Beyond six photos the legends start over.
    for (let k = 0; k < (seed.photos ?? 0); k += 1) {
      const id = photoId++;
      rows.company_photos.push({
        id,
        company_id: seed.id,
        legend: photoLegends[(seed.id + k) % photoLegends.length],
        photo_path: `/media/photos/${id}.svg`,
      });
    }
  }

  // A deal takes its address and pin from the publishing company, computed with the same arguments
  // as in `company`, so both screens show the same place.
  rows.deals = deals.map((d, i) => {
    const publisher = companies.find((co) => co.id === d.publisher);
    // Without a publisher there is neither address nor map, so a wrong id fails the build and
    // names the deal.
    if (!publisher) throw new Error(`Unknown publisher ${d.publisher} for deal ${d.id}`);
    return {
      id: d.id,
      rank: i,
      title: d.title,
      description: d.description,
      category_id: d.category,
      image_path: `/media/deals/${d.id}.svg`,
      min_price: d.min_price,
      max_price: d.max_price,
      location: addressOf(publisher),
      location_details: d.location_details,
      publisher_type: 'company',
      publisher_id: d.publisher,
      maps: d.withMap ? mapsOf(publisher.quarter, publisher.id) : null,
      start_at: rolled(d.start_at),
      expire_at: rolled(d.expire_at),
    };
  });

  // The moved dates have to stay below the spread: placed above it, they would be overwritten by
  // the dates as written.
  rows.jobs = jobs.map((j, i) => {
    // Takes `company` out of what is spread, since the table knows it as `company_id`.
    const { company: companyId, ...rest } = j;
    return {
      ...rest,
      closed_at: rolled(j.closed_at),
      published_at: rolled(j.published_at),
      updated_at: rolled(j.updated_at),
      rank: i,
      company_id: companyId,
    };
  });
  return rows;
}

/** The day the seed's dates are written as of. */
export const SEED_DAY = '2026-12-15';
/**
 * Fixed length of a UTC day. Counting in UTC avoids the days of 23 or 25 hours that local clock
 * changes bring.
 */
const DAY_MS = 86_400_000;

/**
 * The demo's dates moved by whole days so that the day they are written as of is the day the
 * seed is built: the service stops serving deals and offers past their last day, and a demo
 * whose offers have all closed would show empty screens.
 */
export function rollDates(today: Date): (text: string) => string {
  // Whole days from `SEED_DAY` to today, negative when today is earlier: a build five days after
  // gives 5, five days before gives -5. Both ends are UTC midnights, so the hour of the build has
  // no influence.
  const shift = Math.round(
    (Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) -
      Date.parse(`${SEED_DAY}T00:00:00Z`)) /
      DAY_MS,
  );
  // Moves the first ten characters, which must be a year-month-day date, and keeps the rest, such
  // as a time of day, untouched. Date arithmetic carries over month and year ends. A text that
  // doesn't begin with a date makes `toISOString` throw.
  return (text) => {
    const day = new Date(Date.parse(`${text.slice(0, 10)}T00:00:00Z`) + shift * DAY_MS);
    return day.toISOString().slice(0, 10) + text.slice(10);
  };
}

/**
 * One row for catalogue items and services alike, told apart by `is_catalogue`, stored as 1 or 0.
 * The id names the picture in both path columns, and a null price is passed on as null.
 */
function productRow(
  id: number,
  companyId: number,
  idea: ProductIdea,
  isCatalogue: boolean,
): Database['products'] {
  return {
    id,
    status: 'published',
    title: idea.title,
    content: idea.content,
    image: `products/${id}.svg`,
    price: idea.price,
    is_catalogue: isCatalogue ? 1 : 0,
    company_id: companyId,
    cover_path: `/media/products/${id}.svg`,
  };
}

/**
 * Built once, when the module is first imported, so an error in the definitions shows up at
 * import. The dates stay those of that moment even if the process runs past midnight. Importers in
 * one process share this object: copy a list before sorting or changing it.
 */
export const seedRows: SeedRows = buildSeedRows(new Date());
