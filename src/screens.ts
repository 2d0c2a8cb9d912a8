import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

/**
 * A lazily loaded screen; `settle()` fetches its code ahead of the first render, `ready()` tells
 * whether that code is there, so the screen would render at once.
 */
export type LazyScreen<P> = ((props: P) => ReactElement) & {
  settle(): Promise<unknown>;
  ready(): boolean;
};

/**
 * Like React.lazy, but once the chunk has arrived, whether a render or a prefetch asked for it,
 * the screen renders at once instead of suspending: a suspended screen keeps its fallback for at
 * least React's reveal throttle (about 300 ms), and the shared logo would find no screen to land in.
 */
export function settledLazy<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const settle = () => {
    pending ??= load().then(
      (m) => (loaded = pick(m)),
      (error: unknown) => {
        // A failed download may be asked again, by the next prefetch or by the screen itself.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => settle().then((component) => ({ default: component })));
  function Screen(props: P) {
    return createElement(loaded ?? Lazy, props);
  }
  return Object.assign(Screen, { settle, ready: () => loaded !== null });
}

// Every pushed screen and tab page, loaded on demand; `prefetch` fetches and settles a screen
// before it is needed.
export const DealDetails = settledLazy(
  () => import('./pages/BonPlan/DealDetails'),
  (m) => m.DealDetails,
);
export const DealsByCategory = settledLazy(
  () => import('./pages/BonPlan/DealsByCategory'),
  (m) => m.DealsByCategory,
);
export const DealsPage = settledLazy(
  () => import('./pages/BonPlan/DealsPage'),
  (m) => m.DealsPage,
);
export const CompanyDetails = settledLazy(
  () => import('./pages/Company/CompanyDetails'),
  (m) => m.CompanyDetails,
);
export const SearchPage = settledLazy(
  () => import('./pages/Company/searchPage'),
  (m) => m.SearchPage,
);
export const ByCategories = settledLazy(
  () => import('./pages/Company/byCategories'),
  (m) => m.ByCategories,
);
export const DetailsProduits = settledLazy(
  () => import('./pages/DetailsProduits/DetailsProduits'),
  (m) => m.DetailsProduits,
);
export const ProductsPage = settledLazy(
  () => import('./views/Company/ProductCatalguePage'),
  (m) => m.ProductsPage,
);
export const AgencyDetails = settledLazy(
  () => import('./pages/Entrepises/DetailsAgency'),
  (m) => m.AgencyDetails,
);
export const FavorisPage = settledLazy(
  () => import('./pages/FavorisPage'),
  (m) => m.FavorisPage,
);
export const HomePage = settledLazy(
  () => import('./pages/HomePage'),
  (m) => m.HomePage,
);
export const JobDetails = settledLazy(
  () => import('./pages/Jobs/JobDetails'),
  (m) => m.JobDetails,
);
export const JobsPage = settledLazy(
  () => import('./pages/Jobs/JobsPage'),
  (m) => m.JobsPage,
);
export const Launch = settledLazy(
  () => import('./pages/Launch'),
  (m) => m.Launch,
);
export const Login = settledLazy(
  () => import('./pages/Login/Login'),
  (m) => m.Login,
);
export const LoginMail = settledLazy(
  () => import('./pages/Login/LoginMail'),
  (m) => m.LoginMail,
);
export const LoginPhone = settledLazy(
  () => import('./pages/Login/LoginPhone'),
  (m) => m.LoginPhone,
);
export const ValidationLogin = settledLazy(
  () => import('./pages/Login/ValidationLogin'),
  (m) => m.ValidationLogin,
);
export const MotivationPage = settledLazy(
  () => import('./pages/MotivationPage'),
  (m) => m.MotivationPage,
);
export const SecurePage = settledLazy(
  () => import('./pages/SecurePage'),
  (m) => m.SecurePage,
);
export const TirvaPlus = settledLazy(
  () => import('./pages/TirvaPlus'),
  (m) => m.TirvaPlus,
);
export const NouveautesPage = settledLazy(
  () => import('./pages/NouveautesPage'),
  (m) => m.NouveautesPage,
);
export const OnBoarding = settledLazy(
  () => import('./pages/onboadring/OnBoarding'),
  (m) => m.OnBoarding,
);

export const prefetch = {
  DealDetails: DealDetails.settle,
  DealsByCategory: DealsByCategory.settle,
  DealsPage: DealsPage.settle,
  CompanyDetails: CompanyDetails.settle,
  SearchPage: SearchPage.settle,
  ByCategories: ByCategories.settle,
  DetailsProduits: DetailsProduits.settle,
  ProductsPage: ProductsPage.settle,
  AgencyDetails: AgencyDetails.settle,
  FavorisPage: FavorisPage.settle,
  HomePage: HomePage.settle,
  JobDetails: JobDetails.settle,
  JobsPage: JobsPage.settle,
  Launch: Launch.settle,
  Login: Login.settle,
  LoginMail: LoginMail.settle,
  LoginPhone: LoginPhone.settle,
  ValidationLogin: ValidationLogin.settle,
  MotivationPage: MotivationPage.settle,
  SecurePage: SecurePage.settle,
  TirvaPlus: TirvaPlus.settle,
  NouveautesPage: NouveautesPage.settle,
  OnBoarding: OnBoarding.settle,
};
