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

type Json = Record<string, unknown>;

export function makeCategory(overrides: Json = {}): Category {
  return Category.fromJson(makeCategoryJson(overrides));
}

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
export function makeSchedule(overrides: Json = {}): Schedule {
  return Schedule.fromJson(makeScheduleJson(overrides));
}

export function makeScheduleJson(overrides: Json = {}): Json {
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

export function makeCompany(overrides: Json = {}): Company {
  return Company.fromJson(makeCompanyJson(overrides));
}

export function makeCompanyJson(overrides: Json = {}): Json {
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

export function makeProduct(overrides: Json = {}): Product {
  return Product.fromJson(makeProductJson(overrides));
}

export function makeProductJson(overrides: Json = {}): Json {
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

export function makeAgency(overrides: Json = {}): Agency {
  return Agency.fromJson(makeAgencyJson(overrides));
}

export function makeAgencyJson(overrides: Json = {}): Json {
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

export function makeCompanyPhoto(overrides: Json = {}): CompanyPhoto {
  return CompanyPhoto.fromJson(makeCompanyPhotoJson(overrides));
}

export function makeCompanyPhotoJson(overrides: Json = {}): Json {
  return {
    id: 88,
    company_id: 7,
    legend: 'La vitrine, un samedi matin',
    photo_url: '/media/photos/etoile-vitrine.svg',
    ...overrides,
  };
}

export function makeDealsCategory(overrides: Json = {}): DealsCategory {
  return DealsCategory.fromJson(makeDealsCategoryJson(overrides));
}

export function makeDealsCategoryJson(overrides: Json = {}): Json {
  return { id: 5, name: 'Soirées & Concerts', color: null, ...overrides };
}

export function makeDeal(overrides: Json = {}): Deal {
  return Deal.fromJson(makeDealJson(overrides));
}

export function makeDealJson(overrides: Json = {}): Json {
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

export function makeJob(overrides: Json = {}): Job {
  return Job.fromJson(makeJobJson(overrides));
}

export function makeJobJson(overrides: Json = {}): Json {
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

export function makeMotivation(overrides: Json = {}): MotivationModel {
  return MotivationModel.fromJson(makeMotivationJson(overrides));
}

export function makeMotivationJson(overrides: Json = {}): Json {
  return {
    id: 4,
    legend: 'Persévérer, c’est déjà réussir.',
    published_by: 'Équipe Tirva',
    photo_url: '/media/motivation/perseverance.svg',
    ...overrides,
  };
}

export function makeFeatured(overrides: Json = {}): Featured {
  return Featured.fromJson(makeFeaturedJson(overrides));
}

export function makeFeaturedJson(overrides: Json = {}): Json {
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

export function makeWeather(overrides: Json = {}): WeatherModel {
  return WeatherModel.fromJson(makeWeatherJson(overrides));
}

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
