// What the benchmarks share: a phone-sized browser context kept off the network, and web storage
// as the app leaves it for a volunteer who has agreed already and answered the sign-in offer.

import { agreedProfile, storedItems } from '../e2e/support/stored-state.mjs';

const LOCAL = /^(https?|wss?):\/\/(localhost|127\.0\.0\.1)(:\d+)?\//;

/** Whether a request would leave this machine. */
export function isRemote(url) {
  return !LOCAL.test(url) && !/^(data|blob):/.test(url);
}

/** The context settings of a mid-range phone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

/**
 * Aborts every request that would leave this machine; `onBlocked` hears of each.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {(url: string) => void} [onBlocked]
 */
export function blockRemote(context, onBlocked = () => undefined) {
  return context.route(
    (url) => isRemote(url.href),
    (route) => {
      onBlocked(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
}

/** The stored profile and language of a volunteer past the first start, by storage key. */
export function agreedState(profile = {}) {
  return storedItems({
    profile: agreedProfile({ visit_portal_show: true, ...profile }),
    settings: { language: 'en' },
  });
}
