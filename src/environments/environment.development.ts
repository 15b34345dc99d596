import { BuildSettings, mapStylesAt } from './build-settings';

// Development and tests: everything points at the local platform (tools/platform).
export const LOCAL_PLATFORM = 'http://localhost:4300';

export const environment: BuildSettings = {
  production: false,
  apiHost: LOCAL_PLATFORM,
  mapHost: LOCAL_PLATFORM,
  // The local platform accepts this development value as the anonymous key.
  anonApiKey: 'dev-anonymous-key',
  crashReportUrl: '',
  googleWebClientId: '000000000000-localdevelopmentclientid000000000.apps.googleusercontent.com',
  facebookAppId: '',
  facebookClientToken: '',
  googleMapsKey: '',
  // The local platform stands in for the map service under its own path.
  mapServiceUrl: `${LOCAL_PLATFORM}/map-service`,
  mapServiceToken: 'dev-map-token',
  mapStyles: mapStylesAt(`${LOCAL_PLATFORM}/map-service`),
  publicWebUrl: `${LOCAL_PLATFORM}/web`,
  portalUrl: `${LOCAL_PLATFORM}/web/portal`,
  videoUrl: `${LOCAL_PLATFORM}/web/video`,
  tileUrl: `${LOCAL_PLATFORM}/raster/{z}/{x}/{y}.png`,
  photoFallbackUrl: `${LOCAL_PLATFORM}/placeholder/600/1000`,
  imageHost: `${LOCAL_PLATFORM}/img`,
  recordsMailUrl: `${LOCAL_PLATFORM}/functions/sendRecordsInEmail`,
  requestTimeoutMs: 30000,
};
