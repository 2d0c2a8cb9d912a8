import type { Company } from '../Models/Company';
import type { Category } from '../Models/CompanyCategory';
import type { Featured } from '../Models/Featured';
import { startEarly } from '../platform/headStart';
import { nextTask } from '../platform/nextTask';
import { fetchPicture, fetchPictureFirst } from '../platform/prefetch';
import { api } from '../service/api';
import { config } from '../service/config';
import { endpoints } from '../service/endpoints';
import type { Screens } from '../screensContext';

// The cards that a phone shows above the fold under the slider.
const CARDS_IN_VIEW = 3;

let firstSlideDone: () => void = () => {};
/**
 * Settles once the slider's first picture has come and been decoded (or there is none to have):
 * the screen's largest picture, which the other pictures and code fetched ahead make way for.
 */
export const firstSlidePicture = new Promise<void>((resolve) => (firstSlideDone = resolve));

/** The slider's first picture, asked for as soon as the answer naming it comes, ahead of the rest. */
function withFirstSlide(slides: Featured[]): Featured[] {
  if (slides[0]) void fetchPictureFirst(slides[0].cover_url).then(firstSlideDone);
  else firstSlideDone();
  return slides;
}

/** The chips' icons (the strip's order is drawn at random, so any may be in view). */
function withIcons(categories: Category[]): Category[] {
  for (const category of categories) fetchPicture(category.icon_url);
  return categories;
}

/** The logos of the cards in view, asked for as soon as the answer naming them comes. */
function withLogosInView(companies: Company[]): Company[] {
  for (const company of companies.slice(0, CARDS_IN_VIEW))
    fetchPicture(company.logo ?? config.placeholderLogoUrl);
  return companies;
}

/**
 * The launch shell's first requests, started while the splash is still shown: the weather card,
 * the featured slides, the category strip and the first page of the home list, in the order in
 * which those sections ask for them. Each section takes its answer when it is first shown (by the
 * same key) instead of asking again, so each request is still made once. Resolves once every
 * answer (or failure) has come. The pictures that the first screen shows at once are asked for
 * as soon as the answers naming them come, so that they are there when the screen is painted out
 * of sight ahead of being shown.
 */
export function startLaunchRequests(): Promise<unknown> {
  return Promise.all([
    startEarly(endpoints.weather.row, () => api.weather()),
    startEarly(endpoints['featured/random'].row, () =>
      api.featuredRandom().then(withFirstSlide, (error: unknown) => {
        firstSlideDone();
        throw error;
      }),
    ),
    startEarly(endpoints.company_categories.row, () => api.companyCategories().then(withIcons)),
    startEarly(endpoints.companies.row, () => api.companies(0).then(withLogosInView)),
  ]);
}

/**
 * The launch shell's first requests, then, a task later, its code: asking for the code (the links
 * that fetch it ahead) takes about as long as starting the requests, and the two in one go are a
 * long task. Asked again, each finds the first one's on its way.
 */
export function startLaunch(prefetch: Pick<Screens['prefetch'], 'Launch' | 'HomePage'>): {
  answers: Promise<unknown>;
  code: Promise<unknown>;
} {
  const answers = startLaunchRequests();
  const code = nextTask().then(() => Promise.all([prefetch.Launch(), prefetch.HomePage()]));
  return { answers, code };
}
