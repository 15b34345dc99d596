import { BuildSettings, mapStylesAt } from './build-settings';
import { environment as development } from './environment.development';

// Browser tests: production optimisations, with a platform instance of their own. Each test
// worker serves this build on 4210 + n (its harness on 4220 + n) and runs its platform on
// 4310 + n; served anywhere else, the build talks to :4310.
const port = Number(globalThis.location?.port);
const slot = port >= 4210 && port < 4230 ? (port - 4210) % 10 : 0;
export const E2E_PLATFORM = `http://localhost:${4310 + slot}`;

export const environment: BuildSettings = {
  ...development,
  production: true,
  apiHost: E2E_PLATFORM,
  mapHost: E2E_PLATFORM,
  mapServiceUrl: `${E2E_PLATFORM}/map-service`,
  mapStyles: mapStylesAt(`${E2E_PLATFORM}/map-service`),
  publicWebUrl: `${E2E_PLATFORM}/web`,
  portalUrl: `${E2E_PLATFORM}/web/portal`,
  videoUrl: `${E2E_PLATFORM}/web/video`,
  tileUrl: `${E2E_PLATFORM}/raster/{z}/{x}/{y}.png`,
  photoFallbackUrl: `${E2E_PLATFORM}/placeholder/600/1000`,
  imageHost: `${E2E_PLATFORM}/img`,
  recordsMailUrl: `${E2E_PLATFORM}/functions/sendRecordsInEmail`,
  // Short, so that a platform that never answers fails a submission within a test's patience.
  requestTimeoutMs: 4000,
  testHooks: true,
};
