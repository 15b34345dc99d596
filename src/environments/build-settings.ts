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
  /** Facebook app id and client token of the phone's Facebook sign-in; empty leaves it unset. */
  facebookAppId: string;
  facebookClientToken: string;
  googleMapsKey: string;
  /** Base address of the map service that hosts the vector-map styles, no trailing slash. */
  mapServiceUrl: string;
  /** Access token of the map service; sent to that service's addresses only. */
  mapServiceToken: string;
  /** The map service's three hosted styles. */
  mapStyles: MapStyleUrls;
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
  /** Browser-test builds only: exposes the project map's renderer to the tests. */
  testHooks?: boolean;
}

export interface MapStyleUrls {
  streets: string;
  satellite: string;
  hybrid: string;
}

/** The three styles of a map service, by their file names. */
export function mapStylesAt(base: string): MapStyleUrls {
  return {
    streets: `${base}/styles/velta-streets.json`,
    satellite: `${base}/styles/velta-satellite.json`,
    hybrid: `${base}/styles/velta-hybrid.json`,
  };
}
