// The ports of the browser tests' slots. The e2e build served on any other port talks to the
// platform of slot 0, which is where the benchmarks and the guide's pictures start theirs.

/** How many slots playwright.config.ts starts, and so how many workers may run. */
export const SLOTS = 3;

/**
 * The ports of a slot's app, harness and platform.
 * @param {number} slot
 */
export const portsOf = (slot) => ({
  app: 4210 + slot,
  harness: 4220 + slot,
  platform: 4310 + slot,
});

/** Where the e2e build is served by the guide's pictures, and the platform it then talks to. */
export const FIRST_SLOT = portsOf(0);
