// Each browser-test worker has a slot of its own, so that no test meets another's records,
// users or one-shot faults: the app on 4210 + slot, the map harness on 4220 + slot, and a
// platform on 4310 + slot, which the e2e build of that slot talks to (environment.e2e.ts).

/** How many slots playwright.config.ts starts, and so how many workers may run. */
export const SLOTS = 3;

/** The ports of a slot's app, harness and platform. */
export const portsOf = (slot: number) => ({
  app: 4210 + slot,
  harness: 4220 + slot,
  platform: 4310 + slot,
});

const ports = portsOf(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));

/** This worker's app. */
export const APP = `http://localhost:${ports.app}`;
/** This worker's test harness build. */
export const HARNESS = `http://localhost:${ports.harness}`;
/** This worker's platform. */
export const PLATFORM = `http://localhost:${ports.platform}`;
