import { PageRef } from './framework/app-nav.provider';
import { HomePage } from './pages/home/home.page';
import {
  loadAboutPage,
  loadConnectPage,
  loadGuidePage,
  loadHealthSafetyAdvicePage,
  loadInfoPage,
  loadMapPage,
  loadPrivacyPage,
  loadProfilePage,
  loadSupportingPage,
  loadSurveyListPage,
  loadWhereMyRecordsPage,
} from './pages/lazy-pages';

/** The side menu's screens by key; all but home load when first opened. */
export const pages: Readonly<Record<string, PageRef>> = {
  home: HomePage,
  map: loadMapPage,
  about: loadAboutPage,
  connect: loadConnectPage,
  account: loadProfilePage,
  surveys: loadSurveyListPage,
  hsAdvice: loadHealthSafetyAdvicePage,
  dataPrivacy: loadPrivacyPage,
  where_my_records: loadWhereMyRecordsPage,
  info: loadInfoPage,
  guide: loadGuidePage,
  supporting: loadSupportingPage,
};
