// Test data with awkward values on purpose: accents, apostrophes, long texts, missing days,
// overnight hours. The *Json factories build the service's answers; record factories decode those
// answers with the records' own `fromJson`, so a test cannot hold a record the app would refuse.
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
import { Schedule } from '../Models/Schedule';
import { WeatherModel } from '../Models/weather';

/**
 * Values are `unknown` and keys are free, so an override can put null, a wrong type or an extra
 * key into an answer. The compiler does not catch a misspelt key either: it is added beside the
 * real one, which keeps its default.
 */
type Json = Record<string, unknown>;

/** A record factory: the answer `json` builds, decoded as the app decodes it. */
const decoded =
  <T>(fromJson: (json: unknown) => T, json: (overrides: Json) => Json) =>
  (overrides: Json = {}): T =>
    fromJson(json(overrides));

/**
 * `makeCategoryJson` is used above its declaration, which works because function declarations are
 * hoisted; as a `const` arrow it would throw when the module loads. The same holds for the other
 * pairs below. `fromJson` is handed over unbound, so it must not rely on `this`.
 */
export const makeCategory = decoded(Category.fromJson, makeCategoryJson);

/**
 * The overrides are spread last, so they win over the defaults. `{ icon: undefined }` leaves the
 * key present with the value undefined; to test an absent key, delete it from the returned object.
 */
export function makeCategoryJson(overrides: Json = {}): Json {
  return {
    id: 3,
    name: 'Restauration & Pâtisserie',
    icon: 'restaurant',
    bg_color: '31AFDE',
    icon_url: '/media/icons/categories/restauration.svg',
    ...overrides,
  };
}

/** Monday to Thursday ordinary, Friday past midnight, Saturday without an end, Sunday closed. */
export const makeSchedule = decoded(Schedule.fromJson, makeScheduleJson);

/**
 * Each start and end is its own key, so overriding one leaves the other: `{ saturday_end:
 * '13:00:00' }` gives a Saturday from 09:00 to 13:00, while `{ monday_start: null }` leaves Monday
 * with an end and no start.
 */
export function makeScheduleJson(overrides: Json = {}): Json {
  // Friday's end is smaller than its start: 18:00 to 02:00 is eight hours when counted across
  // midnight, and negative when subtracted within one day. Wednesday stops at 12:00, so the first
  // four days are not all alike.
  return {
    id: 41,
    company_id: 7,
    monday_start: '08:00:00',
    monday_end: '18:30:00',
    tuesday_start: '08:00:00',
    tuesday_end: '18:30:00',
    wednesday_start: '08:00:00',
    wednesday_end: '12:00:00',
    thursday_start: '08:00:00',
    thursday_end: '18:30:00',
    friday_start: '18:00:00',
    friday_end: '02:00:00',
    saturday_start: '09:00:00',
    saturday_end: null,
    sunday_start: null,
    sunday_end: null,
    isgard: false,
    ish24: null,
    ...overrides,
  };
}

export const makeCompany = decoded(Company.fromJson, makeCompanyJson);

/**
 * The merge is shallow: `{ schedule: { monday_start: null } }` would replace the whole schedule by
 * that one key. To change a nested value, pass `makeScheduleJson({ monday_start: null })`, as
 * `makeChezMama` does with its category.
 */
export function makeCompanyJson(overrides: Json = {}): Json {
  // The ids agree across the nested answers: 7 is also the schedule's `company_id`, and
  // `category_ids` holds the category's 3, but as a string. The name has a straight apostrophe and
  // the description a curly one, so text matched against them must use the right character.
  return {
    id: 7,
    name: "Pâtisserie L'Étoile du Congo",
    description:
      'Pâtisseries fines, gâteaux d’anniversaire et café crème depuis 1998, au cœur de Poto-Poto.',
    logo: '/media/logos/etoile-du-congo.svg',
    cover_image: '/media/covers/etoile-du-congo.svg',
    address: 'Avenue de la Paix n° 112, Poto-Poto, Brazzaville',
    mobile_number: '+242 06 612 34 56',
    email: 'contact@etoile-du-congo.cg',
    website: 'https://etoile-du-congo.cg',
    category_ids: '3',
    maps_location: 'https://maps.google.com/?q=-4.2634,15.2832',
    categories: makeCategoryJson(),
    schedule: makeScheduleJson(),
    facebook: 'https://facebook.com/etoileducongo',
    insta: null,
    linkedin: null,
    twitter: 'https://twitter.com/etoile_congo',
    whatsapp: '+242 06 612 34 56',
    youtube: null,
    ...overrides,
  };
}

export const makeProduct = decoded(Product.fromJson, makeProductJson);

export function makeProductJson(overrides: Json = {}): Json {
  // `isCatalogue` is camel case among snake case keys; an override written `is_catalogue` would
  // leave it true. `image` is a bare file name, while `cover_url` is a path from the root.
  return {
    id: 301,
    status: 'publié',
    title: 'Gâteau forêt-noire (8 parts)',
    content: 'Génoise au cacao, crème fouettée et cerises ; à commander 48 h à l’avance.',
    image: 'foret-noire.svg',
    price: 12500,
    isCatalogue: true,
    company_id: 7,
    cover_url: '/media/products/foret-noire.svg',
    ...overrides,
  };
}

export const makeAgency = decoded(Agency.fromJson, makeAgencyJson);

export function makeAgencyJson(overrides: Json = {}): Json {
  // The key is `adresse` here but `address` in a company's answer, so overrides cannot be copied
  // from one to the other unchanged.
  return {
    id: 12,
    title: 'Agence de Bacongo – Marché Total',
    adresse: 'Rue Mère Marie-Claire, Bacongo, Brazzaville',
    mobile_number: null,
    email: 'bacongo@etoile-du-congo.cg',
    maps: 'https://maps.google.com/?q=-4.2901,15.2553',
    image: 'bacongo.svg',
    company_id: 7,
    cover_url: '/media/agencies/bacongo.svg',
    ...overrides,
  };
}

/** A small company with short values, for tests that read its lines back. */
export const makeChezMama = (overrides: Json = {}) =>
  makeCompany({
    name: 'Chez Mama',
    categories: makeCategoryJson({ name: 'Maquis' }),
    address: 'Rue 12',
    mobile_number: '06 000 00 00',
    website: 'https://m.cg',
    ...overrides,
  });

export const makeCompanyPhoto = decoded(CompanyPhoto.fromJson, makeCompanyPhotoJson);

export function makeCompanyPhotoJson(overrides: Json = {}): Json {
  return {
    id: 88,
    company_id: 7,
    legend: 'La vitrine, un samedi matin',
    photo_url: '/media/photos/etoile-vitrine.svg',
    ...overrides,
  };
}

export const makeDealsCategory = decoded(DealsCategory.fromJson, makeDealsCategoryJson);

export function makeDealsCategoryJson(overrides: Json = {}): Json {
  // The name is the same text as `category` in `makeDealJson`, which nests this answer under
  // `categories`; a test that renames one should rename the other to keep the deal consistent.
  return { id: 5, name: 'Soirées & Concerts', color: null, ...overrides };
}

export const makeDeal = decoded(Deal.fromJson, makeDealJson);

/**
 * The nested builders run on each call, so two deals share no publisher or category object, and a
 * test that changes one answer leaves the next one untouched.
 */
export function makeDealJson(overrides: Json = {}): Json {
  // The dates come in two forms: `start_at` has a space and no zone, `expire_at` a "T" and a "Z".
  // Linked values are not adjusted: `{ min_price: 20000 }` alone leaves the maximum at 15000, and
  // a new `publisher_id` leaves `publisher.id` at 7.
  return {
    id: 61,
    title: 'Concert de rumba à l’Institut français – entrée réduite',
    description: 'Deux heures de rumba congolaise ; boisson offerte aux 50 premières entrées.',
    category: 'Soirées & Concerts',
    image: '/media/deals/rumba.svg',
    min_price: 5000,
    max_price: 15000,
    location: 'Institut français du Congo, Brazzaville',
    location_details: 'Salle Savorgnan, entrée côté rue Béhagle',
    publisher_type: 'company',
    publisher_id: 7,
    maps: null,
    start_at: '2024-08-03 20:30:00',
    expire_at: '2024-08-31T23:59:59Z',
    publisher: makeCompanyJson(),
    categories: makeDealsCategoryJson(),
    ...overrides,
  };
}

export const makeJob = decoded(Job.fromJson, makeJobJson);

/**
 * `offersOfEveryKind` overrides just the title and the type, so its offers all carry id 19 and
 * must be told apart by title, not by id.
 */
export function makeJobJson(overrides: Json = {}): Json {
  // Three date forms appear together: a day alone, a day and time without a zone, and a UTC time
  // with milliseconds. `missions` is one string that gives three bulleted lines when split at the
  // line breaks.
  return {
    id: 19,
    company_id: 7,
    job_title: 'Caissier·ère – équipe du soir',
    job_description: 'Accueil des clients, encaissement et tenue de la caisse en fin de journée.',
    minimum_degree: 'Baccalauréat',
    job_type: 'CDD',
    job_category: 'Commerce & Vente',
    closed_at: '2024-08-03',
    city_location: 'Pointe-Noire',
    published_at: '2024-07-15 09:30:00',
    updated_at: '2024-07-16T08:00:00.000Z',
    missions: '• Encaisser les ventes\n• Préparer le fond de caisse\n• Ranger la réserve',
    company: makeCompanyJson(),
    ...overrides,
  };
}

/**
 * Offers whose kind is written every way the service has sent it, in the order it sent them: only
 * the exact "stage" marks an internship, so every near-miss belongs with the jobs.
 */
export const offersOfEveryKind = (
  [
    ['Comptable junior', 'CDI'],
    ['Stage marketing', 'stage'],
    ['Stage majuscule', 'Stage'],
    ['Stage capitales', 'STAGE'],
    ['Stage espacé', ' stage'],
    ['Stage espacé après', 'stage '],
    ['Stage logistique', 'stage'],
    ['Offre sans type', ''],
  ] as const
).map(([job_title, job_type]) => makeJobJson({ job_title, job_type }));

/** The titles of `offersOfEveryKind` listed as internships, then as jobs, in the order received. */
export const offerTitlesByKind = {
  internships: ['Stage marketing', 'Stage logistique'],
  jobs: [
    'Comptable junior',
    'Stage majuscule',
    'Stage capitales',
    'Stage espacé',
    'Stage espacé après',
    'Offre sans type',
  ],
};

export const makeMotivation = decoded(MotivationModel.fromJson, makeMotivationJson);

export function makeMotivationJson(overrides: Json = {}): Json {
  // The apostrophe in the legend is the curly one, so a test that looks the text up must write it
  // the same way.
  return {
    id: 4,
    legend: 'Persévérer, c’est déjà réussir.',
    published_by: 'Équipe Tirva',
    photo_url: '/media/motivation/perseverance.svg',
    ...overrides,
  };
}

export const makeFeatured = decoded(Featured.fromJson, makeFeaturedJson);

export function makeFeaturedJson(overrides: Json = {}): Json {
  // `type`, `element_id`, `company` and `deal` describe one target together. To feature a deal,
  // override all four: `makeDealJson()` for `deal`, null for `company`, and 61 as `element_id` to
  // match that deal's id.
  return {
    id: 2,
    title: 'L’Étoile du Congo fête ses 25 ans',
    type: 'company',
    element_id: 7,
    content: 'Dégustation gratuite de mille-feuilles tout le week-end à Poto-Poto.',
    image: 'etoile-25-ans.svg',
    cover_url: '/media/featured/etoile-25-ans.svg',
    company: makeCompanyJson(),
    deal: null,
    ...overrides,
  };
}

export const makeWeather = decoded(WeatherModel.fromJson, makeWeatherJson);

export function makeWeatherJson(overrides: Json = {}): Json {
  return {
    id: 1,
    location: 'Brazzaville',
    temp_c: 27,
    text: 'Partiellement nuageux',
    icon_url: '//localhost/media/weather/partiellement-nuageux.svg',
    ...overrides,
  };
}
