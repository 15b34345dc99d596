import { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { ANON_KEY, authorization, platformAt, PROJECT_ID } from './support/platform.mjs';
import { PLATFORM } from './support/slot';
import {
  agreedProfile,
  seedOnFirstLoad,
  SESSION_KEY,
  storedItems,
  storedSession,
} from './support/stored-state.mjs';

export { PLATFORM };

type Texts = Record<string, unknown>;

/** A translation by its dotted key: flat keys first, then nested groups (`TARVO_AUTH.…`). */
export function textsOf(code: string): (key: string) => string {
  const all = JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Texts;
  return (key) => {
    if (typeof all[key] === 'string') return all[key] as string;
    const found = key.split('.').reduce<unknown>((v, k) => (v as Texts | undefined)?.[k], all);
    if (typeof found !== 'string') throw new Error(`no text ${key} in ${code}`);
    return found;
  };
}

/** A text with its `{{ name }}` placeholders filled. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(values[name]));
}

/** A verified user of the local platform, unique to the test. */
export function platformUser(request: APIRequestContext, name: string) {
  const unique = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  return platformAt(PLATFORM, request).user({
    email: `${name}-${unique}@example.org`,
    password: 'river-stones-42',
    displayName: name,
    username: `${name}-${unique}`,
  });
}

export { ANON_KEY };

/** A record filed on the platform with `token` (the anonymous key or a user's), then given `state`. */
export function platformRecord(
  request: APIRequestContext,
  token: string,
  state: number,
): Promise<number> {
  return platformAt(PLATFORM, request).record({
    data: {
      type: 'weir',
      created_at: '2026-05-01T10:00:00.000Z',
      photo: `${PLATFORM}/placeholder/200/300`,
    },
    at: [-2.5, 52.1],
    token,
    state,
  });
}

/** The project total the platform answers now. */
export async function platformTotal(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${PLATFORM}/projects/${PROJECT_ID}/stats/submissions`, {
    headers: { Authorization: authorization() },
  });
  return ((await reply.json()) as { totalRecords: number }).totalRecords;
}

/** A submitted record as the store keeps it; `state` is its verification state (0-5). */
export function storedRecord(id: number, state: number): Record<string, unknown> {
  return {
    id,
    created_at: '2026-05-01T10:00:00.000Z',
    photo: `${PLATFORM}/placeholder/200/300`,
    thumbnail: `${PLATFORM}/placeholder/200/300`,
    type: 'weir',
    lat: 52.1,
    lng: -2.5,
    verification_state: state,
  };
}

/** Stored app state written before the app starts, under the persistence layer's keys. */
export async function seedState(page: Page, values: Record<string, unknown>): Promise<void> {
  await seedOnFirstLoad(page, storedItems(values));
}

export const AGREED_PROFILE = agreedProfile({ disable_tier_2_questions: false, isDppSent: false });

/** Stored state of a user who agreed and signed in in an earlier session, in English. */
export function seedSignedIn(
  page: Page,
  user: { id: number; email: string; token: string },
): Promise<void> {
  return seedState(page, {
    profile: { ...AGREED_PROFILE, isDppSent: true, signed_in: true },
    settings: { language: 'en' },
    [SESSION_KEY]: storedSession(user),
  });
}

/** Opens the profile screen from the side menu. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-account').click();
  await page.locator('page-profile').waitFor();
}
