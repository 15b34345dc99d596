// Screens whose code loads only when they are opened, so a screen never grows the first bundle.
export const loadMapPage = () => import('./map/map.page').then((m) => m.MapPage);
/**
 * Each loader is a function, so the download starts when it is called, not when this module is
 * imported. Repeated calls resolve to the same class, as a loaded module is evaluated once.
 */
export const loadSurveyEditPage = () =>
  import('./surveys/survey-edit/survey-edit.page').then((m) => m.SurveyEditPage);
export const loadSurveyListPage = () =>
  import('./surveys/survey-list/survey-list.page').then((m) => m.SurveyListPage);
export const loadProfilePage = () => import('./profile/profile.page').then((m) => m.ProfilePage);
export const loadProfileRankPage = () =>
  import('./profile-rank/profile-rank.page').then((m) => m.ProfileRankPage);
/**
 * The import path stays a literal in each loader because the bundler needs it to split the screen
 * into its own chunk.
 */
export const loadLanguagesPage = () =>
  import('./languages/languages.page').then((m) => m.LanguagesPage);
export const loadAboutPage = () => import('./about/about.page').then((m) => m.AboutPage);
export const loadConnectPage = () => import('./connect/connect.page').then((m) => m.ConnectPage);
export const loadGuidePage = () => import('./guide/guide.page').then((m) => m.GuidePage);
export const loadHealthSafetyAdvicePage = () =>
  import('./health-safety-advice/health-safety-advice.page').then((m) => m.HealthSafetyAdvicePage);
export const loadInfoPage = () => import('./info/info.page').then((m) => m.InfoPage);
export const loadPrivacyPage = () => import('./privacy/privacy.page').then((m) => m.PrivacyPage);
export const loadSupportingPage = () =>
  import('./supporting/supporting.page').then((m) => m.SupportingPage);
export const loadWhereMyRecordsPage = () =>
  import('./where-my-records/where-my-records.page').then((m) => m.WhereMyRecordsPage);
/**
 * The health and safety page awaits this before creating its consent modal, since the modal needs
 * the class itself.
 */
export const loadPrivacyAgreementPage = () =>
  import('./privacy-agreement/privacy-agreement.page').then((m) => m.PrivacyAgreementPage);
/**
 * Follows the same pattern for a component outside the pages folder.
 */
export const loadLoginComponent = () =>
  import('../components/login/login.component').then((m) => m.TarvoLoginComponent);
