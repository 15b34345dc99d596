// Each browser-test worker has a slot of its own, so that no test meets another's records,
// users or one-shot faults: the app on 4210 + slot, the map harness on 4220 + slot, and a
// platform on 4310 + slot, which the e2e build of that slot talks to (environment.e2e.ts).

import { portsOf } from './ports.mjs';

export { portsOf, SLOTS } from './ports.mjs';

const ports = portsOf(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));

/** This worker's app. */
export const APP = `http://localhost:${ports.app}`;
/** This worker's test harness build. */
export const HARNESS = `http://localhost:${ports.harness}`;
/** This worker's platform. */
export const PLATFORM = `http://localhost:${ports.platform}`;
