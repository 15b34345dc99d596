import { BuildSettings, mapStylesAt } from './build-settings';

// Release build. Keys are left empty here and filled in by the release pipeline;
// nothing secret lives in the repository.
export const environment: BuildSettings = {
  production: true,
  apiHost: 'https://api.tarvo.example',
  mapHost: 'https://tiles.tarvo.example',
  anonApiKey: '',
  crashReportUrl: '',
  googleWebClientId: '',
  facebookAppId: '',
  facebookClientToken: '',
  googleMapsKey: '',
  mapServiceUrl: 'https://maps.velta.example',
  mapServiceToken: '',
  mapStyles: mapStylesAt('https://maps.velta.example'),
  publicWebUrl: 'https://tarvo.example',
  portalUrl: 'https://velta.example/portal',
  videoUrl: 'https://velta.example/video/introduction',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  photoFallbackUrl: 'https://picsum.photos/600/1000?grayscale',
  imageHost: 'https://img.tarvo.example',
  recordsMailUrl: 'https://functions.tarvo.example/sendRecordsInEmail',
  requestTimeoutMs: 30000,
};
