/** Hosts, keys and identifiers that differ between builds. */
export interface BuildSettings {
  production: boolean;
  /** Platform API base address, no trailing slash. */
  apiHost: string;
  /** Tile server base address, no trailing slash. */
  mapHost: string;
  /** Key sent when nobody is signed in. */
  anonApiKey: string;
  /** Crash-report address; empty turns crash reporting off. */
  crashReportUrl: string;
  googleWebClientId: string;
  googleMapsKey: string;
  /** Access token of the hosted vector-map styles. */
  mapServiceToken: string;
  /** Platform's public web page. */
  publicWebUrl: string;
  portalUrl: string;
  videoUrl: string;
  /** Raster tile pattern of the location map. */
  tileUrl: string;
  /** Picture used where no camera can take one. */
  photoFallbackUrl: string;
  /** Image-resizing host base address, no trailing slash; record photos are shown through it. */
  imageHost: string;
  /** Records-mailing function; its last path segment is "sendRecordsInEmail". */
  recordsMailUrl: string;
  /** Time limit of a direct platform request in ms; a photo upload gets four times as long. */
  requestTimeoutMs: number;
}
