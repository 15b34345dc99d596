import { PageRef } from './providers/app-nav.provider';
import { AboutPage } from './pages/about/about.page';
import { ConnectPage } from './pages/connect/connect.page';
import { GuidePage } from './pages/guide/guide.page';
import { HealthSafetyAdvicePage } from './pages/health-safety-advice/health-safety-advice.page';
import { HomePage } from './pages/home/home.page';
import { InfoPage } from './pages/info/info.page';
import { loadMapPage } from './pages/lazy-pages';
import { PrivacyPage } from './pages/privacy/privacy.page';
import { ProfilePage } from './pages/profile/profile.page';
import { SupportingPage } from './pages/supporting/supporting.page';
import { SurveyListPage } from './pages/surveys/survey-list/survey-list.page';
import { WhereMyRecordsPage } from './pages/where-my-records/where-my-records.page';

/** The side menu's screens by key. */
export const pages: Readonly<Record<string, PageRef>> = {
  home: HomePage,
  map: loadMapPage,
  about: AboutPage,
  connect: ConnectPage,
  account: ProfilePage,
  surveys: SurveyListPage,
  hsAdvice: HealthSafetyAdvicePage,
  dataPrivacy: PrivacyPage,
  where_my_records: WhereMyRecordsPage,
  info: InfoPage,
  guide: GuidePage,
  supporting: SupportingPage,
};
