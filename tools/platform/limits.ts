/** How much one platform lets its callers make it build, hold or wait for; tests set smaller ones. */
export interface PlatformLimits {
  /** Bytes of one GraphQL answer, counted while it is built. */
  answerBytes: number;
  /** Records one `records` field may answer, whatever its filter. */
  recordsPerField: number;
  /** Bytes of all stored photos together. */
  photoBytes: number;
  /** How long an uploaded photo that no record refers to is kept. */
  unusedPhotoMs: number;
  /** Time to send a request's headers, and its whole body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle connection is kept open for the next request. */
  keepAliveTimeoutMs: number;
}

export const DEFAULT_LIMITS: PlatformLimits = {
  answerBytes: 8 * 1024 * 1024,
  recordsPerField: 10_000,
  photoBytes: 256 * 1024 * 1024,
  unusedPhotoMs: 60 * 60 * 1000,
  // A 10 MB photo from a phone on the same network arrives well within this.
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
};

export const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 100) / 100} MB`;
