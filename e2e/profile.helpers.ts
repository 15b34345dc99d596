import { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { PLATFORM } from './support/slot';
import { agreedProfile, seedOnFirstLoad, storedItems } from './support/stored-state.mjs';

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
export async function platformUser(
  request: APIRequestContext,
  name: string,
): Promise<{ id: number; email: string; password: string; token: string }> {
  const unique = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const email = `${name}-${unique}@example.org`;
  const password = 'river-stones-42';
  // With a user name, the sign-in dialog does not ask for one.
  const up = await request.post(`${PLATFORM}/auth/signup`, {
    data: { email, password, displayName: name, username: `${name}-${unique}`, projectId: 24 },
  });
  if (up.status() !== 201) throw new Error(`signup failed: ${await up.text()}`);
  const { id } = (await up.json()) as { id: number };
  await request.post(`${PLATFORM}/_control/users/verify`, { data: { email } });
  const login = await request.post(`${PLATFORM}/auth/login`, {
    data: { email, password, projectId: 24 },
  });
  const { token } = (await login.json()) as { token: string };
  return { id, email, password, token };
}

export const ANON_KEY = 'dev-anonymous-key';

const CREATE = `mutation Create($input: RecordCreateInput!){
  record: createRecord(input: $input){ id }
}`;

/** A record filed on the platform with `token` (the anonymous key or a user's), then given `state`. */
export async function platformRecord(
  request: APIRequestContext,
  token: string,
  state: number,
): Promise<number> {
  const reply = await request.post(`${PLATFORM}/graphql`, {
    headers: { Authorization: `JWT ${token}` },
    data: {
      query: CREATE,
      variables: {
        input: {
          surveyId: 26,
          data: {
            type: 'weir',
            created_at: '2026-05-01T10:00:00.000Z',
            photo: `${PLATFORM}/placeholder/200/300`,
          },
          geometry: { type: 'Point', coordinates: [-2.5, 52.1] },
        },
      },
    },
  });
  const id = ((await reply.json()) as { data?: { record?: { id: number } } }).data?.record?.id;
  if (id === undefined) throw new Error(`create failed: ${await reply.text()}`);
  await request.post(`${PLATFORM}/_control/records/${id}/state`, { data: { state } });
  return id;
}

/** The project total the platform answers now. */
export async function platformTotal(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${PLATFORM}/projects/24/stats/submissions`, {
    headers: { Authorization: `JWT ${ANON_KEY}` },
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

/** Opens the profile screen from the side menu. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-account').click();
  await page.locator('page-profile').waitFor();
}
