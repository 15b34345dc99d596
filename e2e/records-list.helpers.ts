import { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect } from './fixtures';
import { PHOTO_FILE, StoredRecord } from './record-form.helpers';
import {
  authorization,
  type ControlRecord,
  platformAt,
  PROJECT_ID,
  SURVEY_ID,
} from './support/platform.mjs';
import {
  agreedProfile,
  SESSION_KEY,
  storedItems,
  storedPhotoAddress,
  storedSession,
  writeStoredState,
} from './support/stored-state.mjs';
import { swipeUp } from './support/swipe.mjs';

import { PLATFORM } from './support/slot';

export { PLATFORM, storedPhotoAddress };
const PHOTO = readFileSync(PHOTO_FILE);

async function graphql<T>(
  request: APIRequestContext,
  query: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<T> {
  const answer = await request.post(`${PLATFORM}/graphql`, {
    headers: { Authorization: authorization(token) },
    data: { query, variables },
  });
  const body = await answer.json();
  expect(body.errors, JSON.stringify(body.errors)).toBeUndefined();
  return body.data as T;
}

interface PlatformAnswer {
  id: number;
  state: number;
  lat: number;
  lng: number;
  data: Record<string, unknown>;
}

const RECORD_FIELDS = 'id state lat lng data';

/** A platform record as the app keeps it: photo on the image host, a small thumbnail of it. */
export function asStoredRecord(answer: PlatformAnswer): StoredRecord {
  const photo = String(answer.data['photo']).replace(`${PLATFORM}/`, `${PLATFORM}/img/`);
  return {
    ...answer.data,
    id: answer.id,
    lat: answer.lat,
    lng: answer.lng,
    verification_state: answer.state,
    photo,
    thumbnail: `${photo}?w=80`,
  };
}

/** Sends a record with its photo to the local platform, as the app would: for the user, or anonymously. */
export async function sendRecord(
  request: APIRequestContext,
  record: { lat: number; lng: number; type?: string; created_at: string; notes?: string },
  user?: PlatformUser,
): Promise<PlatformAnswer> {
  const { presignedURL } = await graphql<{ presignedURL: string }>(
    request,
    'query($c: String!, $f: String!, $p: Int!) { presignedURL(contentType: $c, fileName: $f, projectId: $p) }',
    { c: 'image/jpeg', f: 'photo.jpg', p: PROJECT_ID },
    user?.token,
  );
  const put = await request.put(presignedURL, {
    headers: { 'Content-Type': 'image/jpeg' },
    data: PHOTO,
  });
  expect(put.ok()).toBe(true);
  const photo = presignedURL.slice(0, presignedURL.indexOf('?'));
  const { lat, lng, ...answers } = record;
  const { createRecord } = await graphql<{ createRecord: PlatformAnswer }>(
    request,
    `mutation($input: RecordCreateInput!) { createRecord(input: $input) { ${RECORD_FIELDS} } }`,
    {
      input: {
        surveyId: SURVEY_ID,
        geometry: { type: 'Point', coordinates: [lng, lat] },
        data: { ...answers, photo },
      },
    },
    user?.token,
  );
  return createRecord;
}

export async function platformRecords(
  request: APIRequestContext,
  ids: number[],
  user?: PlatformUser,
): Promise<PlatformAnswer[]> {
  const { records } = await graphql<{ records: PlatformAnswer[] }>(
    request,
    `query($ids: [Int!]) { records(where: { id: { in: $ids } }) { ${RECORD_FIELDS} } }`,
    { ids },
    user?.token,
  );
  return records;
}

/** Every record the platform holds, of every user and anonymous ones. */
export function allPlatformRecords(request: APIRequestContext): Promise<ControlRecord[]> {
  return platformAt(PLATFORM, request).records();
}

export function setPlatformState(
  request: APIRequestContext,
  id: number,
  state: number,
): Promise<void> {
  return platformAt(PLATFORM, request).setState(id, state);
}

export interface PlatformUser {
  id: number;
  email: string;
  token: string;
}

let users = 0;

/** A user registered on the platform, the address verified, signed in. */
export function registerUser(request: APIRequestContext): Promise<PlatformUser> {
  const email = `volunteer${Date.now()}.${++users}@example.org`;
  return platformAt(PLATFORM, request).user({ email, password: 'river-otter-71' });
}

const HOUR = 3_600_000;
const NOW = Date.now();
let sequence = 0;

/** A record made on this phone, its photo kept in the browser's file storage when it has one. */
export function localRecord(
  fields: Partial<StoredRecord> & { photo?: boolean } = {},
): StoredRecord {
  const id = NOW - ++sequence * HOUR;
  const { photo = true, ...rest } = fields;
  const address = photo ? storedPhotoAddress(`${id}.image`) : '';
  return {
    id,
    created_at: id,
    photo: address,
    thumbnail: address,
    lat: 54.7 + sequence / 1000,
    lng: -3.7,
    type: 'weir',
    ...rest,
  };
}

export const photoFiles = (records: StoredRecord[]) =>
  records.filter((r) => r.photo).map((r) => String(r.photo).split('/').pop()!);

export interface SeededState {
  /** Signed in as this user, as a sign-in in an earlier session leaves it. */
  user?: PlatformUser;
  language?: string;
  pending?: StoredRecord[];
  submitted?: StoredRecord[];
  submitted_anon?: StoredRecord[];
  /** Stored photo copies by file name ("<ms>.image"), as the record form leaves them. */
  photoFiles?: string[];
}

const SEED_PAGE = '/__seed';

/**
 * Leaves web storage and the browser's file storage as a user's earlier sessions would, for a
 * user who agreed to the terms; then opens the app.
 */
export async function seedAndOpen(page: Page, seeded: SeededState): Promise<void> {
  await page.route(`**${SEED_PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(SEED_PAGE);
  const values: Record<string, unknown> = {
    profile: agreedProfile({ signed_in: !!seeded.user }),
    settings: { language: seeded.language ?? 'en' },
  };
  if (seeded.user) {
    values[SESSION_KEY] = storedSession(seeded.user);
  }
  for (const list of ['pending', 'submitted', 'submitted_anon'] as const) {
    if (seeded[list]) values[`surveys.${list}`] = seeded[list];
  }
  const content = PHOTO.toString('base64');
  await writeStoredState(page, storedItems(values), {
    files: (seeded.photoFiles ?? []).map((name) => ({ name, content })),
  });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
}

/** From the home screen, through the side menu. */
export async function openRecordsList(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu .menu-surveys').click();
  await expect(list(page).root).toBeVisible();
  // Until the menu has slid away it takes the touches, as it does for a user.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

export function list(page: Page) {
  const root = page.locator('survey-list');
  const group = (name: 'pending' | 'submitted' | 'anon') => {
    const el = root.locator(`ion-item-group.group-${name}`);
    return {
      root: el,
      header: el.locator('ion-item-divider'),
      rows: el.locator('ion-item.survey-row'),
    };
  };
  return {
    root,
    title: root.locator('ion-title.list-title'),
    content: root.locator('ion-content'),
    pending: group('pending'),
    submitted: group('submitted'),
    anon: group('anon'),
    submitAll: root.locator('ion-button.submit-all'),
  };
}

/** The row whose record has this name and this text anywhere in it. */
export function row(rows: Locator, text: string | RegExp): Locator {
  return rows.filter({ hasText: text });
}

/** Every thumbnail of these rows has been drawn from a real picture. */
export async function expectThumbnailsDrawn(rows: Locator): Promise<void> {
  const images = rows.locator('ion-thumbnail img');
  await expect(images).toHaveCount(await rows.count());
  await expect
    .poll(() =>
      images.evaluateAll((els) =>
        (els as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * Holds a finger on the element until `held` resolves (the screen shows that it took the press,
 * as a user waits for), then lifts it.
 */
export async function longPress(
  page: Page,
  target: Locator,
  held: () => Promise<void>,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await touch(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await held();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/** Drags the list down from its top with a finger and lets go. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The refresher takes the gesture once it has set itself up on the content.
  await expect(content.locator('ion-refresher')).toHaveClass(/refresher-native/);
  await page.waitForTimeout(300);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await touch(page);
  let y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Swipes the list up with a finger, screen after screen, until `target` is on the screen; fails
 * when the list stops moving first (its end reached without the target).
 */
export async function swipeUntilVisible(
  page: Page,
  content: Locator,
  target: Locator,
  maxSwipes = 400,
): Promise<number> {
  const box = (await content.boundingBox())!;
  const scrollTop = () =>
    content.evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
  const onScreen = async () =>
    (await target.count()) > 0 &&
    (await target.first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
    }));
  const cdp = await touch(page);
  try {
    let still = 0;
    for (let swipes = 0; swipes < maxSwipes; swipes++) {
      if (await onScreen()) return swipes;
      const before = await scrollTop();
      await swipeUp(cdp, box);
      await page.waitForTimeout(300);
      // More rows may be on their way; a list that stays put three times over has ended.
      still = (await scrollTop()) === before ? still + 1 : 0;
      if (still >= 3) break;
      if (still > 0) await page.waitForTimeout(300);
    }
  } finally {
    await cdp.detach();
  }
  await expect(target.first()).toBeInViewport();
  return maxSwipes;
}
