// Screens whose code loads only when they are opened: they carry the map libraries.
export const loadMapPage = () => import('./map/map.page').then((m) => m.MapPage);
export const loadSurveyEditPage = () =>
  import('./surveys/survey-edit/survey-edit.page').then((m) => m.SurveyEditPage);
