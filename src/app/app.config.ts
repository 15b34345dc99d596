import { environment } from '../environments/environment';

/** Read-only, as the lists are shared by every field the catalogue builds. */
function pictures(key: string, count: number): readonly string[] {
  return Object.freeze(
    Array.from({ length: count }, (_, i) => `assets/images/barriers/${key}/${key}-${i + 1}.jpg`),
  );
}

/** Example photographs of each barrier type and sub-type, in their order on screen. */
export const barrierImages: Readonly<Record<string, readonly string[]>> = Object.freeze({
  arch_dam: pictures('arch_dam', 2),
  barrage_dam: pictures('barrage_dam', 2),
  check_dam: pictures('check_dam', 1),
  culvert: pictures('culvert', 2),
  ramp: pictures('ramp', 1),
  // The same photograph as the second arch-dam picture, kept in the dam folder.
  dam: pictures('dam', 1),
  embankment_dam: pictures('embankment_dam', 1),
  ford: pictures('ford', 2),
  overflow_dam: pictures('overflow_dam', 1),
  weir: pictures('weir', 1),
  sloping_weir: pictures('sloping_weir', 1),
  sluice_gate: pictures('sluice_gate', 1),
  stepped_weir: pictures('stepped_weir', 1),
  vertical_weir: pictures('vertical_weir', 1),
  wing_dam: pictures('wing_dam', 1),
});

export interface AppConfig {
  readonly projectId: number;
  readonly surveyId: number;
  readonly host: string;
  readonly mapHost: string;
  readonly anonApiKey: string;
  readonly crashReportUrl: string;
  readonly barrierImages: Readonly<Record<string, readonly string[]>>;
}

/** The static configuration compiled into the app; hosts and keys come from the build settings. */
export const appConfig: AppConfig = Object.freeze({
  projectId: 24,
  surveyId: 26,
  host: environment.apiHost,
  mapHost: environment.mapHost,
  anonApiKey: environment.anonApiKey,
  crashReportUrl: environment.crashReportUrl,
  barrierImages,
});
