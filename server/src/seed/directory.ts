// The seed's company directory: invented businesses in real quarters of Brazzaville.
// Everything here is fixed data, so every start of a fresh database gives the same content.

export interface SeedCategory {
  /**
   * Companies point at a category by this number, and rows.ts uses the same number as the key of
   * its catalogue and service ideas, so a new category needs an entry in both of those lists as
   * well. Without one, the first company of that category whose id is not a multiple of nine stops
   * the build, because there is no list to take a length from.
   */
  id: number;
  /**
   * Goes into the picture path, so 'sante' becomes /media/categories/sante.svg; the row has no
   * slug column of its own. Keep it to plain lower-case letters, as the values below do, since it
   * enters the path without any escaping. Changing it moves the path, and the picture must follow.
   */
  slug: string;
  /**
   * Shown label, accents and all, and also part of the search text of each company in the
   * category: company() folds it in after the name and description. Renaming a category therefore
   * changes the search text of all its companies.
   */
  name: string;
  /**
   * Copied to the row unchanged, next to an icon_path that is made from the slug instead. The two
   * need not agree in wording: category 2 has the icon 'bakery' but the path
   * /media/categories/boulangeries.svg.
   */
  icon: string;
  /**
   * Six hex digits with no leading '#', passed on to the row just like that, so code that uses it
   * as a CSS colour has to add the sign.
   */
  bg_color: string;
}

// Chips write their name in white on these colours: each keeps at least 4.5:1 against white.
export const categories: SeedCategory[] = [
  { id: 1, slug: 'restaurants', name: 'Restaurants', icon: 'restaurant', bg_color: 'BA5814' },
  {
    id: 2,
    slug: 'boulangeries',
    name: 'Boulangeries & Pâtisseries',
    icon: 'bakery',
    bg_color: 'A06430',
  },
  { id: 3, slug: 'hotels', name: 'Hôtels', icon: 'hotel', bg_color: '3D6FB6' },
  { id: 4, slug: 'sante', name: 'Santé & Pharmacies', icon: 'pharmacy', bg_color: '147D62' },
  { id: 5, slug: 'banques', name: 'Banques & Assurances', icon: 'bank', bg_color: '2B4C7E' },
  { id: 6, slug: 'commerces', name: 'Supermarchés & Commerces', icon: 'shop', bg_color: '7D3C98' },
  { id: 7, slug: 'beaute', name: 'Beauté & Bien-être', icon: 'beauty', bg_color: 'C2416F' },
  { id: 8, slug: 'auto', name: 'Auto & Transport', icon: 'car', bg_color: '4F5D6B' },
  {
    id: 9,
    slug: 'informatique',
    name: 'Informatique & Télécoms',
    icon: 'tech',
    bg_color: '1C7BA0',
  },
  { id: 10, slug: 'education', name: 'Éducation & Formation', icon: 'school', bg_color: '9E6A1B' },
];

/**
 * Raw material for made-up addresses and map links. addressOf takes a street and the printed name,
 * mapsOf takes the point and shifts it a little. Both are steered by an id, so the companies of
 * one quarter spread out around it and still get the same place on each run.
 */
export interface Quarter {
  /**
   * Printed as the last part of an address, which is what the seed test looks for with endsWith.
   * It may differ from the key: 'Plateau' prints as 'Plateau des 15 ans'. The agency title also
   * compares it with the exact text 'centre-ville' to choose 'du' over 'de', so respelling that
   * one changes the French.
   */
  name: string;
  /**
   * Must hold at least one street: the pick is (id + salt) % length, and a length of zero gives no
   * valid index and would print 'undefined'. Company 1 in Moungali takes index 1 % 4 = 1 and
   * number 1 + 13 % 140 = 14, hence '14, rue Moukoukoulou, Moungali'. Adding or reordering streets
   * moves existing addresses.
   */
  streets: string[];
  /**
   * Decimal degrees, negative because the city lies south of the equator. mapsOf moves it by at
   * most 0.005 either way: company 1 gets (17 % 21 - 10) / 2000 = 0.0035, so Moungali's -4.2523
   * becomes -4.2488.
   */
  lat: number;
  /**
   * Decimal degrees east, with the same limit on the shift but another multiplier. Company 1 gets
   * (29 % 21 - 10) / 2000 = -0.001, so 15.2718 becomes 15.2708.
   */
  lng: number;
}

/**
 * Looked up by key from the quarter and agencies fields of a company. Because the type is
 * Record<string, Quarter>, keyof typeof quarters accepts any string: a misspelt key, or one
 * without its accent, still compiles and fails only when rows.ts reads the streets of an undefined
 * quarter. Copy keys exactly.
 */
export const quarters: Record<string, Quarter> = {
  'Poto-Poto': {
    name: 'Poto-Poto',
    streets: ['rue Mbochis', 'avenue de la Paix', 'rue Bangalas', 'rue Bayas'],
    lat: -4.2622,
    lng: 15.2796,
  },
  Bacongo: {
    name: 'Bacongo',
    streets: ['avenue Matsoua', 'rue Loutassi', 'avenue de Brazza', 'rue Bouenza'],
    lat: -4.2871,
    lng: 15.2619,
  },
  Moungali: {
    name: 'Moungali',
    streets: ['avenue des Trois Martyrs', 'rue Moukoukoulou', 'rue Mayama', 'rue Kouilou'],
    lat: -4.2523,
    lng: 15.2718,
  },
  Ouenzé: {
    name: 'Ouenzé',
    streets: ['avenue Marien Ngouabi', 'rue Mpiaka', 'rue Likouala', 'rue Nkéni'],
    lat: -4.2381,
    lng: 15.2824,
  },
  Talangaï: {
    name: 'Talangaï',
    streets: ['route du Nord', 'rue Ikonga', 'rue Alima', 'rue Mpila'],
    lat: -4.2085,
    lng: 15.2887,
  },
  Makélékélé: {
    name: 'Makélékélé',
    streets: ["avenue de l'OUA", 'rue Kinkala', 'rue Mbamou', 'rue Djoué'],
    lat: -4.2953,
    lng: 15.2381,
  },
  Mfilou: {
    name: 'Mfilou',
    streets: ['rue Ngoma Tsé-Tsé', 'avenue du Djoué', 'rue Moukondo', 'rue Kibouendé'],
    lat: -4.2702,
    lng: 15.2104,
  },
  Djiri: {
    name: 'Djiri',
    streets: ['route nationale 2', 'rue Massengo', 'rue Kintélé', 'rue Nkombo'],
    lat: -4.1802,
    lng: 15.2806,
  },
  Plateau: {
    name: 'Plateau des 15 ans',
    streets: ["avenue de l'Indépendance", 'rue Lénine', 'rue Sounda', 'rue Komono'],
    lat: -4.2598,
    lng: 15.2746,
  },
  'centre-ville': {
    name: 'centre-ville',
    streets: [
      'avenue Amilcar Cabral',
      'boulevard Denis Sassou Nguesso',
      'avenue Foch',
      'rue Béhagle',
    ],
    lat: -4.2694,
    lng: 15.2852,
  },
};

/**
 * How a company's week is laid out. `office` and `bank` close on Sunday, `maquis` runs past
 * midnight, `h24` never closes, `partial` lacks some values, `blank` has a row with no value at
 * all, `precise` carries fractions of a second, `none` has no schedule row.
 */
export type ScheduleKind =
  | 'office'
  | 'shop'
  | 'resto'
  | 'maquis'
  | 'bakery'
  | 'h24'
  | 'bank'
  | 'garde'
  | 'hotel'
  | 'school'
  | 'partial'
  | 'blank'
  | 'precise'
  | 'none';

/**
 * Holds what can't be derived and leaves the rest to company() in rows.ts: address, phone, map
 * point, e-mail and links all come from the id, name and quarter. The "no" flags take something
 * away from that default, so an entry with none of them gets a logo, a cover, a website and at
 * least a Facebook link.
 */
export interface SeedCompany {
  /**
   * Must be unique and stay stable, since far more than the row's key hangs on it. It names the
   * logo and cover files and seeds the phone number, address and map shift. Unless noSocial is
   * set, even ids get Instagram, odd ones WhatsApp, multiples of 3 X, of 4 YouTube and of 5
   * LinkedIn. Multiples of 9 get no products. Deals, jobs and featured entries refer to it as
   * well.
   */
  id: number;
  /**
   * Source of the slug in the e-mail, website and social links, so a new name changes all of
   * those. Nothing makes slugs unique: two equal names would share one domain. The seed test wants
   * at least three names with an '&'.
   */
  name: string;
  /**
   * Id of an entry in categories, given below through the short constants. An id that isn't in the
   * list makes company() throw, and as the rows are built while rows.ts loads, that fails the
   * whole import and not just one row.
   */
  category: number;
  /**
   * Key into quarters, not the printed name. Company 3 has 'Plateau' here, and its address comes
   * out as '40, rue Komono, Plateau des 15 ans': street index 3 % 4 = 3, number 1 + 39 % 140 = 40.
   */
  quarter: keyof typeof quarters;
  /**
   * Null stays null in the row, so a screen has to cope with a company that has no text. In the
   * search text it counts as nothing, which leaves companies 8, 21, 42 and 71 with just their name
   * and category name there.
   */
  description: string | null;
  /**
   * Picks the week from weekOf and also drives two flags of the schedule row: 'garde' turns on
   * isgard, 'h24' turns on ish24. With 'none' the company gets no row, while with 'blank' the row
   * exists and its hours and both flags are null.
   */
  schedule: ScheduleKind;
  /** Missing pictures and links, so screens meet companies that lack them. */
  noLogo?: boolean;
  /**
   * Sets cover_path to null and leaves the logo alone, as the two flags are independent. Company
   * 14 has a logo but no cover, company 17 a cover but no logo, company 8 neither. The seed test
   * needs at least one company without a logo and one without a cover.
   */
  noCover?: boolean;
  /**
   * Removes all six links at once: Facebook, Instagram, LinkedIn, X, WhatsApp and YouTube. Company
   * 21 would otherwise have had X, as a multiple of 3, and WhatsApp, as an odd id, besides
   * Facebook. Phone, e-mail and website aren't touched.
   */
  noSocial?: boolean;
  /**
   * Drops the website address but not the e-mail, which still uses the domain made from the name.
   * It is separate from noSocial: company 17 has no site but keeps its Facebook link, while
   * company 29 sets both flags and loses both.
   */
  noWebsite?: boolean;
  /** Companies with branches elsewhere in town. */
  agencies?: (keyof typeof quarters)[];
  /**
   * Number of photo rows to create; leaving it out means none, the same as 0. Legends go round a
   * list of six from a start set by the id, so up to six photos have different legends: company 1,
   * with 5, gets 'Salle principale' through 'Accueil'. Photo ids run on across companies, so
   * raising a count renumbers the photos, and their paths, of the companies after it.
   */
  photos?: number;
}

/**
 * Shorthands for category ids, private to this module; each must match an id in categories.
 * Category 1 has 28 companies and the seed test asks for at least 25 in the largest category, so
 * no more than three may leave it.
 */
const r = 1;
/**
 * This category has six catalogue ideas, so company 2 lists 2 + 2 % 5 = 4 of them.
 */
const b = 2;
/**
 * Company 45 belongs here and its id is a multiple of nine, so it is a hotel without products.
 */
const h = 3;
/**
 * Services here include one at price 0, which is a real price and must not be read as a missing
 * one.
 */
const s = 4;
/**
 * Like categories 9 and 10, this one gives its companies a LinkedIn link whatever their id, as
 * long as noSocial is not set.
 */
const f = 5;
/**
 * Company 7 shows all five catalogue ideas of this category: 2 + 7 % 4 = 5.
 */
const c = 6;
/**
 * Two of its five companies, 9 and 63, have ids divisible by nine and so come out without
 * products.
 */
const e = 7;
/**
 * Ids 67 to 71 hold no multiple of nine, so each company of this category has products.
 */
const a = 8;
/**
 * Company 72 is the one case with empty product lists in this category.
 */
const t = 9;
/**
 * The letter e already stands for category 7 above. The catalogue here has just two ideas, so each
 * of its companies lists both.
 */
const ed = 10;

// Order is the directory's ranking: the home page's "Top Entreprises" shows the first ten.
export const companies: SeedCompany[] = [
  {
    id: 1,
    name: 'Saveurs & Délices du Congo',
    category: r,
    quarter: 'Moungali',
    description:
      'Cuisine congolaise familiale : poulet à la moambe, saka-saka au poisson salé, liboké de capitaine et fumbwa. Salle climatisée, terrasse ombragée et service traiteur pour vos fêtes.',
    schedule: 'resto',
    photos: 5,
  },
  {
    id: 2,
    name: 'Boulangerie La Colombe',
    category: b,
    quarter: 'Moungali',
    description:
      'Pain cuit au feu de bois chaque matin dès 6 h, baguettes, pains au lait et viennoiseries. Commandes de gâteaux pour baptêmes et mariages.',
    schedule: 'bakery',
    photos: 4,
  },
  {
    id: 3,
    name: 'Hôtel Les Acacias',
    category: h,
    quarter: 'Plateau',
    description:
      "Quarante chambres climatisées, piscine, salle de conférence et navette vers l'aéroport Maya-Maya. Petit-déjeuner congolais ou continental servi jusqu'à 10 h.",
    schedule: 'h24',
    photos: 5,
  },
  {
    id: 4,
    name: 'Pharmacie de la Paix',
    category: s,
    quarter: 'Poto-Poto',
    description:
      'Officine ouverte jour et nuit, conseils en automédication, parapharmacie et matériel médical. Tiers payant pour les principales mutuelles.',
    schedule: 'h24',
    agencies: ['Talangaï', 'Bacongo'],
    photos: 2,
  },
  {
    id: 5,
    name: 'Le Wharf Lounge',
    category: r,
    quarter: 'centre-ville',
    description:
      "Bar-restaurant au bord du fleuve, face à Kinshasa. Grillades, cocktails maison et concerts de rumba le vendredi soir jusqu'à 2 h du matin.",
    schedule: 'maquis',
    photos: 4,
  },
  {
    id: 6,
    name: "Banque Congolaise de l'Épargne",
    category: f,
    quarter: 'centre-ville',
    description:
      'Comptes courants et épargne, crédits aux particuliers et aux PME, transferts nationaux et internationaux. Distributeurs ouverts 24 h/24.',
    schedule: 'bank',
    agencies: ['Poto-Poto', 'Moungali', 'Talangaï'],
    photos: 2,
  },
  {
    id: 7,
    name: 'Supermarché Le Panier Frais',
    category: c,
    quarter: 'Moungali',
    description:
      "Fruits et légumes du Pool, boucherie, poissonnerie et produits importés. Jusqu'à -20 % sur les produits frais chaque mercredi.",
    schedule: 'shop',
    agencies: ['Bacongo', 'Ouenzé'],
    photos: 3,
  },
  {
    id: 8,
    name: 'Maquis Chez Tantine Odile',
    category: r,
    quarter: 'Poto-Poto',
    description: null,
    schedule: 'maquis',
    noLogo: true,
    noCover: true,
    noSocial: true,
    photos: 0,
  },
  {
    id: 9,
    name: 'Salon de Coiffure Élégance',
    category: e,
    quarter: 'Moungali',
    description:
      'Tresses, tissages, coupes hommes et enfants, soins du cuir chevelu. Sur rendez-vous ou sans attendre le matin.',
    schedule: 'shop',
    photos: 3,
  },
  {
    id: 10,
    name: 'Cyber Café Le Clic',
    category: t,
    quarter: 'Poto-Poto',
    description:
      'Internet haut débit, impression, photocopie et scan. Réseau Wi-Fi « CLIC_INVITES » gratuit pour les clients, ouvert tard le soir.',
    schedule: 'maquis',
    photos: 1,
  },
  {
    id: 11,
    name: 'Le Palmier Bleu',
    category: r,
    quarter: 'Plateau',
    description:
      'Restaurant bistronomique : capitaine braisé, ndolé revisité, desserts au safou. Menu du midi à prix doux.',
    schedule: 'resto',
    photos: 3,
  },
  {
    id: 12,
    name: 'La Terrasse du Fleuve',
    category: r,
    quarter: 'centre-ville',
    description:
      'Poissons du fleuve grillés, brochettes et jus de gingembre frais, avec vue sur les rapides du Djoué au coucher du soleil.',
    schedule: 'resto',
    photos: 4,
  },
  {
    id: 13,
    name: 'Restaurant Le Manguier',
    category: r,
    quarter: 'Bacongo',
    description: 'Plats du jour à partir de 2 000 FCFA sous le grand manguier de la cour.',
    schedule: 'partial',
    photos: 2,
  },
  {
    id: 14,
    name: 'Poulet Braisé Chez Mireille',
    category: r,
    quarter: 'Ouenzé',
    description:
      'Le poulet braisé le plus tendre de Ouenzé, mariné une nuit entière, servi avec bananes plantains et piment maison.',
    schedule: 'maquis',
    noCover: true,
    photos: 2,
  },
  {
    id: 15,
    name: 'Le Coin du Saka-Saka',
    category: r,
    quarter: 'Talangaï',
    description:
      'Cuisine de marché : saka-saka, ngaï-ngaï, poisson fumé et chikwangue. Portions généreuses et prix étudiants.',
    schedule: 'resto',
    noSocial: true,
    photos: 1,
  },
  {
    id: 16,
    name: 'Brasserie de la Corniche',
    category: r,
    quarter: 'centre-ville',
    description:
      'Brasserie à la française sur la corniche : croque-monsieur, salades, grillades et glaces artisanales.',
    schedule: 'precise',
    photos: 3,
  },
  {
    id: 17,
    name: 'Maquis Ya Mado',
    category: r,
    quarter: 'Makélékélé',
    description:
      'Ambiance de quartier, musique live le samedi, poisson braisé et bière bien fraîche.',
    schedule: 'maquis',
    noLogo: true,
    noWebsite: true,
    photos: 0,
  },
  {
    id: 18,
    name: 'Le Jardin de Mfilou',
    category: r,
    quarter: 'Mfilou',
    description:
      'Restaurant-jardin au calme pour les repas de famille du dimanche, aire de jeux pour les enfants.',
    schedule: 'resto',
    photos: 3,
  },
  {
    id: 19,
    name: 'Grillades & Cie',
    category: r,
    quarter: 'Moungali',
    description:
      'Brochettes de bœuf, de chèvre et de poisson, saucisses grillées et frites de manioc, à emporter ou sur place.',
    schedule: 'maquis',
    photos: 2,
  },
  {
    id: 20,
    name: 'La Case Bantou',
    category: r,
    quarter: 'Bacongo',
    description:
      'Décor en bois sculpté et recettes du Congo profond : koko, mouamba nsusu et pondu. Réservation conseillée le week-end.',
    schedule: 'resto',
    photos: 4,
  },
  {
    id: 21,
    name: 'Chez Papa Ngoma',
    category: r,
    quarter: 'Djiri',
    description: null,
    schedule: 'none',
    noCover: true,
    noSocial: true,
    photos: 0,
  },
  {
    id: 22,
    name: "Restaurant L'Escale",
    category: r,
    quarter: 'Plateau',
    description:
      'Cuisine internationale et congolaise, formules déjeuner rapides pour les bureaux du quartier.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 23,
    name: 'Le Bouquet du Pool',
    category: r,
    quarter: 'Talangaï',
    description: 'Spécialités du Pool, maboké de poisson et vin de palme (avec modération).',
    schedule: 'resto',
    photos: 1,
  },
  {
    id: 24,
    name: 'Pizzeria Bella Brazza',
    category: r,
    quarter: 'centre-ville',
    description:
      'Pizzas au feu de bois, pâtes fraîches et tiramisu. Livraison dans tout le centre-ville.',
    schedule: 'resto',
    photos: 3,
  },
  {
    id: 25,
    name: 'Le Mbongui',
    category: r,
    quarter: 'Poto-Poto',
    description:
      'Le lieu où l’on se retrouve après le travail : tables sous les arbres, grillades et matchs de football sur grand écran.',
    schedule: 'maquis',
    photos: 2,
  },
  {
    id: 26,
    name: 'Le Liboké Gourmand',
    category: r,
    quarter: 'Ouenzé',
    description:
      'Poissons et viandes cuits en papillote de feuilles de bananier, selon la tradition.',
    schedule: 'blank',
    photos: 1,
  },
  {
    id: 27,
    name: "Le Fumbwa d'Or",
    category: r,
    quarter: 'Moungali',
    description: 'Fumbwa, saka-saka et légumes du jardin, cuisine végétarienne sur demande.',
    schedule: 'resto',
    noLogo: true,
    photos: 0,
  },
  {
    id: 28,
    name: 'Rôtisserie Les Cocotiers',
    category: r,
    quarter: 'Mfilou',
    description:
      'Poulets rôtis à la broche, cuisses de dinde et accompagnements, commandes par téléphone.',
    schedule: 'shop',
    photos: 1,
  },
  {
    id: 29,
    name: 'Maquis La Détente',
    category: r,
    quarter: 'Makélékélé',
    description: 'Un coin tranquille pour manger et se détendre après le marché.',
    schedule: 'maquis',
    noSocial: true,
    noWebsite: true,
    photos: 0,
  },
  {
    id: 30,
    name: 'Snack Le Carrefour',
    category: r,
    quarter: 'Poto-Poto',
    description: 'Sandwichs, beignets-haricots, omelettes et café toute la journée.',
    schedule: 'bakery',
    photos: 1,
  },
  {
    id: 31,
    name: 'Restaurant Chez Zola',
    category: r,
    quarter: 'Bacongo',
    description: 'Cuisine de maman depuis 1998 : ntaba, mbika et poisson salé aux épinards.',
    schedule: 'resto',
    photos: 2,
  },
  {
    id: 32,
    name: 'Le Bistrot du Plateau',
    category: r,
    quarter: 'Plateau',
    description: 'Petits plats du jour, desserts maison et terrasse fleurie.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 33,
    name: 'La Table de Massengo',
    category: r,
    quarter: 'Djiri',
    description:
      'Table d’hôtes à Massengo : menus de saison avec les produits des maraîchers de Djiri.',
    schedule: 'resto',
    photos: 2,
  },
  {
    id: 34,
    name: 'Bar-Restaurant Le Tam-Tam',
    category: r,
    quarter: 'Talangaï',
    description:
      "Soirées dansantes, rumba et ndombolo jusqu'au bout de la nuit, cuisine servie jusqu'à 1 h.",
    schedule: 'maquis',
    photos: 3,
  },
  {
    id: 35,
    name: 'Le Petit Creux de Ouenzé',
    category: r,
    quarter: 'Ouenzé',
    description: 'Fast-food de quartier : burgers, chawarmas, frites de patate douce.',
    schedule: 'shop',
    photos: 1,
  },
  {
    id: 36,
    name: 'Boulangerie du Marché Total',
    category: b,
    quarter: 'Bacongo',
    description: 'À deux pas du marché Total : baguettes, pains complets et beignets tout chauds.',
    schedule: 'bakery',
    photos: 2,
  },
  {
    id: 37,
    name: 'Pâtisserie Douceurs & Caprices',
    category: b,
    quarter: 'centre-ville',
    description:
      'Entremets, macarons, pièces montées et gâteaux personnalisés. Salon de thé climatisé à l’étage.',
    schedule: 'shop',
    photos: 4,
  },
  {
    id: 38,
    name: 'Boulangerie Pain Doré',
    category: b,
    quarter: 'Poto-Poto',
    description: 'Boulangerie de quartier, pains spéciaux et croissants pur beurre.',
    schedule: 'bakery',
    photos: 2,
  },
  {
    id: 39,
    name: 'La Mie de Brazza',
    category: b,
    quarter: 'Plateau',
    description:
      'Boulangerie artisanale : levain naturel, farines sélectionnées, pain de mie maison.',
    schedule: 'bakery',
    photos: 2,
  },
  {
    id: 40,
    name: "Boulangerie-Pâtisserie Les Délices d'Ouenzé",
    category: b,
    quarter: 'Ouenzé',
    description:
      'Pains, viennoiseries et gâteaux d’anniversaire sur commande, livraison à domicile.',
    schedule: 'bakery',
    noCover: true,
    photos: 1,
  },
  {
    id: 41,
    name: 'Le Fournil de Talangaï',
    category: b,
    quarter: 'Talangaï',
    description: 'Boulangerie et épicerie fine, four ouvert dès 5 h 30.',
    schedule: 'none',
    photos: 1,
  },
  {
    id: 42,
    name: 'Boulangerie Moderne de Makélékélé',
    category: b,
    quarter: 'Makélékélé',
    description: null,
    schedule: 'bakery',
    noLogo: true,
    noSocial: true,
    photos: 0,
  },
  {
    id: 43,
    name: 'Auberge du Djoué',
    category: h,
    quarter: 'Makélékélé',
    description: 'Bungalows au bord du Djoué, restaurant et randonnées vers les rapides.',
    schedule: 'hotel',
    photos: 4,
  },
  {
    id: 44,
    name: 'Résidence Bord du Fleuve',
    category: h,
    quarter: 'centre-ville',
    description:
      'Appartements meublés à la nuit ou au mois, ménage quotidien, vue panoramique sur le fleuve Congo.',
    schedule: 'h24',
    photos: 3,
  },
  {
    id: 45,
    name: 'Hôtel La Savane',
    category: h,
    quarter: 'Moungali',
    description: 'Hôtel d’affaires proche des ministères, wifi rapide et parking gardé.',
    schedule: 'h24',
    photos: 2,
  },
  {
    id: 46,
    name: 'Hôtel Étoile de Talangaï',
    category: h,
    quarter: 'Talangaï',
    description: 'Chambres simples et propres à petit prix, accueil chaleureux.',
    schedule: 'none',
    noSocial: true,
    photos: 1,
  },
  {
    id: 47,
    name: "Appart'Hôtel Les Manguiers",
    category: h,
    quarter: 'Bacongo',
    description: 'Studios équipés avec cuisine, idéal pour les longs séjours.',
    schedule: 'hotel',
    photos: 2,
  },
  {
    id: 48,
    name: 'Pharmacie Sainte-Anne',
    category: s,
    quarter: 'Poto-Poto',
    description: 'Pharmacie de garde une semaine sur quatre, préparations et conseils.',
    schedule: 'garde',
    photos: 1,
  },
  {
    id: 49,
    name: 'Pharmacie du Plateau',
    category: s,
    quarter: 'Plateau',
    description: 'Médicaments, parapharmacie, produits pour bébés et tensiomètres.',
    schedule: 'garde',
    agencies: ['Moungali'],
    photos: 1,
  },
  {
    id: 50,
    name: 'Clinique Espoir & Vie',
    category: s,
    quarter: 'Moungali',
    description:
      'Médecine générale, pédiatrie, maternité et laboratoire. Urgences assurées 24 h/24.',
    schedule: 'h24',
    photos: 3,
  },
  {
    id: 51,
    name: 'Centre Médical Les Palmiers',
    category: s,
    quarter: 'Talangaï',
    description: 'Consultations sans rendez-vous, vaccinations et échographie.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 52,
    name: 'Cabinet Dentaire Sourire',
    category: s,
    quarter: 'centre-ville',
    description: 'Soins dentaires, détartrage, blanchiment et orthodontie pour enfants.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 53,
    name: "Laboratoire d'Analyses Bio-Congo",
    category: s,
    quarter: 'Ouenzé',
    description: 'Analyses médicales, résultats en 24 h, prélèvements à domicile.',
    schedule: 'partial',
    photos: 1,
  },
  {
    id: 54,
    name: 'Crédit Populaire du Pool',
    category: f,
    quarter: 'Bacongo',
    description: 'Microcrédit pour commerçants et artisans, épargne à partir de 5 000 FCFA.',
    schedule: 'bank',
    agencies: ['Makélékélé', 'Mfilou'],
    photos: 1,
  },
  {
    id: 55,
    name: "Mutuelle d'Épargne Likelemba",
    category: f,
    quarter: 'Poto-Poto',
    description: 'La tontine moderne : épargne collective, prêts solidaires et accompagnement.',
    schedule: 'bank',
    photos: 1,
  },
  {
    id: 56,
    name: 'Assurances Horizon Congo',
    category: f,
    quarter: 'Plateau',
    description: 'Assurance auto, habitation, santé et voyage. Devis gratuit en agence.',
    schedule: 'office',
    agencies: ['Ouenzé'],
    photos: 1,
  },
  {
    id: 57,
    name: 'Cash Express Transferts',
    category: f,
    quarter: 'Moungali',
    description: 'Envoi et retrait d’argent, paiement des factures et mobile money.',
    schedule: 'shop',
    agencies: ['Talangaï', 'Djiri', 'Makélékélé'],
    photos: 0,
  },
  {
    id: 58,
    name: 'Marché Express Bacongo',
    category: c,
    quarter: 'Bacongo',
    description: 'Supérette de proximité ouverte tard : boissons, conserves, produits ménagers.',
    schedule: 'shop',
    photos: 1,
  },
  {
    id: 59,
    name: 'Épicerie Chez Fatou',
    category: c,
    quarter: 'Poto-Poto',
    description: 'Épices, riz, huile de palme et produits d’Afrique de l’Ouest.',
    schedule: 'shop',
    noLogo: true,
    noWebsite: true,
    photos: 0,
  },
  {
    id: 60,
    name: 'Quincaillerie Le Bâtisseur',
    category: c,
    quarter: 'Talangaï',
    description: 'Ciment, fer à béton, peinture, plomberie et outillage. Livraison sur chantier.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 61,
    name: 'Librairie Les Pages Vertes',
    category: c,
    quarter: 'centre-ville',
    description: 'Romans, manuels scolaires, papeterie et auteurs congolais à l’honneur.',
    schedule: 'shop',
    photos: 3,
  },
  {
    id: 62,
    name: 'Boutique Wax & Pagnes',
    category: c,
    quarter: 'Poto-Poto',
    description: 'Pagnes wax, bazin et couture sur mesure par nos tailleurs en 48 h.',
    schedule: 'shop',
    photos: 4,
  },
  {
    id: 63,
    name: 'Institut Beauté Noire',
    category: e,
    quarter: 'Plateau',
    description: 'Soins du visage, manucure, pédicure et maquillage de mariée.',
    schedule: 'shop',
    photos: 2,
  },
  {
    id: 64,
    name: 'Barbier Le Gentleman',
    category: e,
    quarter: 'Bacongo',
    description: 'Coupe, taille de barbe au rasoir et soins pour hommes.',
    schedule: 'shop',
    photos: 2,
  },
  {
    id: 65,
    name: 'Spa Zen Brazza',
    category: e,
    quarter: 'centre-ville',
    description: 'Massages, hammam et soins corporels aux huiles naturelles.',
    schedule: 'office',
    photos: 3,
  },
  {
    id: 66,
    name: 'Onglerie Perle Rose',
    category: e,
    quarter: 'Ouenzé',
    description: 'Pose d’ongles, vernis semi-permanent et nail art.',
    schedule: 'none',
    noSocial: true,
    photos: 1,
  },
  {
    id: 67,
    name: 'Garage Auto Plus Mfilou',
    category: a,
    quarter: 'Mfilou',
    description: 'Mécanique, diagnostic électronique, vidange et pneumatiques toutes marques.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 68,
    name: 'Brazza Mobilité Location',
    category: a,
    quarter: 'centre-ville',
    description: 'Location de voitures avec ou sans chauffeur, 4x4 pour les routes de l’intérieur.',
    schedule: 'shop',
    agencies: ['Talangaï'],
    photos: 2,
  },
  {
    id: 69,
    name: "Station de Lavage Le Jet d'Eau",
    category: a,
    quarter: 'Talangaï',
    description: 'Lavage intérieur et extérieur, lustrage et nettoyage des sièges.',
    schedule: 'shop',
    photos: 1,
  },
  {
    id: 70,
    name: 'Auto-École La Réussite',
    category: a,
    quarter: 'Moungali',
    description: 'Permis B et permis moto, code en salle et leçons de conduite à la carte.',
    schedule: 'school',
    photos: 1,
  },
  {
    id: 71,
    name: 'Pièces Détachées Djiri Auto',
    category: a,
    quarter: 'Djiri',
    description: null,
    schedule: 'office',
    noCover: true,
    photos: 0,
  },
  {
    id: 72,
    name: 'Brazza Digital Services',
    category: t,
    quarter: 'centre-ville',
    description:
      'Sites web, applications mobiles et référencement pour les entreprises congolaises.',
    schedule: 'office',
    photos: 2,
  },
  {
    id: 73,
    name: 'Tech-Mobile Réparation',
    category: t,
    quarter: 'Ouenzé',
    description:
      'Réparation de smartphones et tablettes : écrans, batteries, connecteurs. Garantie 3 mois.',
    schedule: 'shop',
    photos: 1,
  },
  {
    id: 74,
    name: 'Informatique & Bureautique Plus',
    category: t,
    quarter: 'Plateau',
    description: 'Ordinateurs, imprimantes, consommables et maintenance de parcs informatiques.',
    schedule: 'office',
    agencies: ['Poto-Poto'],
    photos: 1,
  },
  {
    id: 75,
    name: 'Fibre Congo Connect',
    category: t,
    quarter: 'Bacongo',
    description: 'Internet par fibre optique et box 4G pour la maison et le bureau.',
    schedule: 'office',
    agencies: ['Moungali', 'Talangaï'],
    photos: 1,
  },
  {
    id: 76,
    name: 'École Privée Les Petits Génies',
    category: ed,
    quarter: 'Talangaï',
    description: 'Maternelle et primaire bilingues, cantine et garderie après la classe.',
    schedule: 'school',
    photos: 2,
  },
  {
    id: 77,
    name: 'Centre de Langues Babel Brazza',
    category: ed,
    quarter: 'Plateau',
    description: 'Cours d’anglais, de français langue étrangère et de lingala, tous niveaux.',
    schedule: 'school',
    photos: 1,
  },
  {
    id: 78,
    name: 'Cours de Soutien Excellence',
    category: ed,
    quarter: 'Bacongo',
    description: 'Soutien scolaire du CP à la terminale, préparation au BEPC et au baccalauréat.',
    schedule: 'school',
    noLogo: true,
    photos: 0,
  },
  {
    id: 79,
    name: 'Institut de Formation Numérique',
    category: ed,
    quarter: 'Moungali',
    description: 'Formations certifiantes en développement web, bureautique et marketing digital.',
    schedule: 'office',
    photos: 2,
  },
];
