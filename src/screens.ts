import { createElement, lazy, type ComponentType } from 'react';

/**
 * Like React.lazy, but once the chunk has arrived the screen renders at once instead of suspending
 * for a frame, so a View Transition sees the new screen (and its shared logo) in its first state.
 */
function settledLazy<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
) {
  let loaded: ComponentType<P> | null = null;
  const Lazy = lazy(() =>
    load().then((m) => {
      loaded = pick(m);
      return { default: loaded };
    }),
  );
  function Screen(props: P) {
    return createElement(loaded ?? Lazy, props);
  }
  return Screen;
}

// Every pushed screen and tab page, loaded on demand; `prefetch` warms a chunk before it is needed.
const loadDealDetails = () => import('./pages/BonPlan/DealDetails');
export const DealDetails = settledLazy(loadDealDetails, (m) => m.DealDetails);
const loadDealsByCategory = () => import('./pages/BonPlan/DealsByCategory');
export const DealsByCategory = settledLazy(loadDealsByCategory, (m) => m.DealsByCategory);
const loadDealsPage = () => import('./pages/BonPlan/DealsPage');
export const DealsPage = settledLazy(loadDealsPage, (m) => m.DealsPage);
const loadCompanyDetails = () => import('./pages/Company/CompanyDetails');
export const CompanyDetails = settledLazy(loadCompanyDetails, (m) => m.CompanyDetails);
const loadSearchPage = () => import('./pages/Company/searchPage');
export const SearchPage = settledLazy(loadSearchPage, (m) => m.SearchPage);
const loadByCategories = () => import('./pages/Company/byCategories');
export const ByCategories = settledLazy(loadByCategories, (m) => m.ByCategories);
const loadDetailsProduits = () => import('./pages/DetailsProduits/DetailsProduits');
export const DetailsProduits = settledLazy(loadDetailsProduits, (m) => m.DetailsProduits);
const loadProductsPage = () => import('./views/Company/ProductCatalguePage');
export const ProductsPage = settledLazy(loadProductsPage, (m) => m.ProductsPage);
const loadAgencyDetails = () => import('./pages/Entrepises/DetailsAgency');
export const AgencyDetails = settledLazy(loadAgencyDetails, (m) => m.AgencyDetails);
const loadHomePage = () => import('./pages/HomePage');
export const HomePage = settledLazy(loadHomePage, (m) => m.HomePage);
const loadJobDetails = () => import('./pages/Jobs/JobDetails');
export const JobDetails = settledLazy(loadJobDetails, (m) => m.JobDetails);
const loadJobsPage = () => import('./pages/Jobs/JobsPage');
export const JobsPage = settledLazy(loadJobsPage, (m) => m.JobsPage);
const loadLaunch = () => import('./pages/Launch');
export const Launch = settledLazy(loadLaunch, (m) => m.Launch);
const loadLogin = () => import('./pages/Login/Login');
export const Login = settledLazy(loadLogin, (m) => m.Login);
const loadLoginMail = () => import('./pages/Login/LoginMail');
export const LoginMail = settledLazy(loadLoginMail, (m) => m.LoginMail);
const loadLoginPhone = () => import('./pages/Login/LoginPhone');
export const LoginPhone = settledLazy(loadLoginPhone, (m) => m.LoginPhone);
const loadValidationLogin = () => import('./pages/Login/ValidationLogin');
export const ValidationLogin = settledLazy(loadValidationLogin, (m) => m.ValidationLogin);
const loadMotivationPage = () => import('./pages/MotivationPage');
export const MotivationPage = settledLazy(loadMotivationPage, (m) => m.MotivationPage);
const loadSecurePage = () => import('./pages/SecurePage');
export const SecurePage = settledLazy(loadSecurePage, (m) => m.SecurePage);
const loadTirvaPlus = () => import('./pages/TirvaPlus');
export const TirvaPlus = settledLazy(loadTirvaPlus, (m) => m.TirvaPlus);
const loadOnBoarding = () => import('./pages/onboadring/OnBoarding');
export const OnBoarding = settledLazy(loadOnBoarding, (m) => m.OnBoarding);

export const prefetch = {
  DealDetails: loadDealDetails,
  DealsByCategory: loadDealsByCategory,
  DealsPage: loadDealsPage,
  CompanyDetails: loadCompanyDetails,
  SearchPage: loadSearchPage,
  ByCategories: loadByCategories,
  DetailsProduits: loadDetailsProduits,
  ProductsPage: loadProductsPage,
  AgencyDetails: loadAgencyDetails,
  HomePage: loadHomePage,
  JobDetails: loadJobDetails,
  JobsPage: loadJobsPage,
  Launch: loadLaunch,
  Login: loadLogin,
  LoginMail: loadLoginMail,
  LoginPhone: loadLoginPhone,
  ValidationLogin: loadValidationLogin,
  MotivationPage: loadMotivationPage,
  SecurePage: loadSecurePage,
  TirvaPlus: loadTirvaPlus,
  OnBoarding: loadOnBoarding,
};
