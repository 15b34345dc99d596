import { BuildSettings } from './build-settings';
import { environment as development } from './environment.development';

// Browser tests: production optimisations, with a platform instance of their own on :4310.
export const E2E_PLATFORM = 'http://localhost:4310';

export const environment: BuildSettings = {
  ...development,
  production: true,
  apiHost: E2E_PLATFORM,
  mapHost: E2E_PLATFORM,
  publicWebUrl: `${E2E_PLATFORM}/web`,
  portalUrl: `${E2E_PLATFORM}/web/portal`,
  videoUrl: `${E2E_PLATFORM}/web/video`,
  tileUrl: `${E2E_PLATFORM}/raster/{z}/{x}/{y}.png`,
  photoFallbackUrl: `${E2E_PLATFORM}/placeholder/600/1000`,
  imageHost: `${E2E_PLATFORM}/img`,
  recordsMailUrl: `${E2E_PLATFORM}/functions/sendRecordsInEmail`,
  // Short, so that a platform that never answers fails a submission within a test's patience.
  requestTimeoutMs: 4000,
};
