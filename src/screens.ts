import { lazy } from 'react';

// Every pushed screen and tab page, loaded on demand; `prefetch` warms a chunk before it is needed.
const loadDealDetails = () => import('./pages/BonPlan/DealDetails');
export const DealDetails = lazy(() => loadDealDetails().then((m) => ({ default: m.DealDetails })));
const loadDealsByCategory = () => import('./pages/BonPlan/DealsByCategory');
export const DealsByCategory = lazy(() =>
  loadDealsByCategory().then((m) => ({ default: m.DealsByCategory })),
);
const loadDealsPage = () => import('./pages/BonPlan/DealsPage');
export const DealsPage = lazy(() => loadDealsPage().then((m) => ({ default: m.DealsPage })));
const loadCompanyDetails = () => import('./pages/Company/CompanyDetails');
export const CompanyDetails = lazy(() =>
  loadCompanyDetails().then((m) => ({ default: m.CompanyDetails })),
);
const loadSearchPage = () => import('./pages/Company/searchPage');
export const SearchPage = lazy(() => loadSearchPage().then((m) => ({ default: m.SearchPage })));
const loadByCategories = () => import('./pages/Company/byCategories');
export const ByCategories = lazy(() =>
  loadByCategories().then((m) => ({ default: m.ByCategories })),
);
const loadDetailsProduits = () => import('./pages/DetailsProduits/DetailsProduits');
export const DetailsProduits = lazy(() =>
  loadDetailsProduits().then((m) => ({ default: m.DetailsProduits })),
);
const loadProductsPage = () => import('./views/Company/ProductCatalguePage');
export const ProductsPage = lazy(() =>
  loadProductsPage().then((m) => ({ default: m.ProductsPage })),
);
const loadAgencyDetails = () => import('./pages/Entrepises/DetailsAgency');
export const AgencyDetails = lazy(() =>
  loadAgencyDetails().then((m) => ({ default: m.AgencyDetails })),
);
const loadHomePage = () => import('./pages/HomePage');
export const HomePage = lazy(() => loadHomePage().then((m) => ({ default: m.HomePage })));
const loadJobDetails = () => import('./pages/Jobs/JobDetails');
export const JobDetails = lazy(() => loadJobDetails().then((m) => ({ default: m.JobDetails })));
const loadJobsPage = () => import('./pages/Jobs/JobsPage');
export const JobsPage = lazy(() => loadJobsPage().then((m) => ({ default: m.JobsPage })));
const loadLaunch = () => import('./pages/Launch');
export const Launch = lazy(() => loadLaunch().then((m) => ({ default: m.Launch })));
const loadLogin = () => import('./pages/Login/Login');
export const Login = lazy(() => loadLogin().then((m) => ({ default: m.Login })));
const loadLoginMail = () => import('./pages/Login/LoginMail');
export const LoginMail = lazy(() => loadLoginMail().then((m) => ({ default: m.LoginMail })));
const loadLoginPhone = () => import('./pages/Login/LoginPhone');
export const LoginPhone = lazy(() => loadLoginPhone().then((m) => ({ default: m.LoginPhone })));
const loadValidationLogin = () => import('./pages/Login/ValidationLogin');
export const ValidationLogin = lazy(() =>
  loadValidationLogin().then((m) => ({ default: m.ValidationLogin })),
);
const loadMotivationPage = () => import('./pages/MotivationPage');
export const MotivationPage = lazy(() =>
  loadMotivationPage().then((m) => ({ default: m.MotivationPage })),
);
const loadSecurePage = () => import('./pages/SecurePage');
export const SecurePage = lazy(() => loadSecurePage().then((m) => ({ default: m.SecurePage })));
const loadTirvaPlus = () => import('./pages/TirvaPlus');
export const TirvaPlus = lazy(() => loadTirvaPlus().then((m) => ({ default: m.TirvaPlus })));
const loadOnBoarding = () => import('./pages/onboadring/OnBoarding');
export const OnBoarding = lazy(() => loadOnBoarding().then((m) => ({ default: m.OnBoarding })));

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
