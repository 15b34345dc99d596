import { Inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import { save } from '../actions/survey.actions';
import { SurveyRecord } from '../models/survey-record';
import type { AppState } from '../reducers/app-state';
import { PictureRecord } from './camera.provider';
import { KEY_VALUE_STORAGE, KeyValueStorage } from './key-value-storage';
import { TarvoPhoto } from './photo.provider';

/** Where the id of the record that the form was showing when the app went away is kept. */
export const IN_PROGRESS_KEY = 'flowmark.recordInProgress';

/** A plugin result that the phone delivered to the app after it had been stopped. */
export interface RestoredResult {
  pluginId: string;
  methodName?: string;
  success?: boolean;
  data?: unknown;
}

/**
 * Drafts kept when the app goes away with a record open, and the camera result that may reach
 * a restarted app: Android can stop the app while its camera is open.
 */
@Injectable({ providedIn: 'root' })
export class SurveyDrafts {
  constructor(
    private readonly store: Store<AppState>,
    private readonly photo: TarvoPhoto,
    @Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage,
  ) {}

  /** Saves the record as a draft and notes it as the one in progress. */
  keep(record: SurveyRecord): void {
    this.store.dispatch(new save(record));
    this.note(record, true);
  }

  /**
   * Notes a record that holds no answer yet as the one in progress, without saving it: a
   * picture that reaches a restarted app then makes it a draft.
   */
  markInProgress(record: SurveyRecord): void {
    this.note(record, false);
  }

  private note({ id, created_at }: SurveyRecord, stored: boolean): void {
    const note: InProgress = { id, created_at, stored };
    this.storage
      .set(IN_PROGRESS_KEY, JSON.stringify(note))
      .catch((error: unknown) => console.error('Could not note the record in progress', error));
  }

  /** The form closed: no record is in progress any more. */
  done(): void {
    this.storage
      .remove(IN_PROGRESS_KEY)
      .catch((error: unknown) => console.error('Could not clear the record in progress', error));
  }

  /**
   * Gives the camera's picture to the draft that was in progress when the app was stopped.
   * True when a draft took it.
   */
  async pickUpRestoredPicture(result: RestoredResult): Promise<boolean> {
    const picture = result.success ? pictureOf(result.data) : undefined;
    if (!picture) return false;
    const note = await this.inProgress();
    if (!note) return false;
    await firstValueFrom(this.store.select((s) => s.hydrated).pipe(filter((h) => h === true)));
    const stored = () =>
      firstValueFrom(this.store.select((s) => s.surveys.pending)).then((pending) =>
        pending.find((r) => r.id === note.id),
      );
    // A record kept as a draft must still be there; one that held no answer yet starts now.
    if (note.stored && !(await stored())) return false;
    const address = await this.photo.copyPictureFileToAppStorage(picture);
    // The draft as it stands once the copy is made.
    const draft = (await stored()) ?? {
      id: note.id,
      created_at: note.created_at,
      photo: '',
      thumbnail: '',
    };
    this.store.dispatch(new save({ ...draft, photo: address, thumbnail: address }));
    this.done();
    return true;
  }

  private async inProgress(): Promise<InProgress | undefined> {
    const raw = await this.storage.get(IN_PROGRESS_KEY);
    if (!raw) return undefined;
    try {
      const note: unknown = JSON.parse(raw);
      return isInProgress(note) ? note : undefined;
    } catch {
      return undefined;
    }
  }
}

interface InProgress {
  id: SurveyRecord['id'];
  created_at: SurveyRecord['created_at'];
  /** Whether a draft of it stands in the store. */
  stored: boolean;
}

function isInProgress(value: unknown): value is InProgress {
  if (typeof value !== 'object' || value === null) return false;
  const { id, created_at, stored } = value as Record<string, unknown>;
  const isKey = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return isKey(id) && isKey(created_at) && typeof stored === 'boolean';
}

/** The picture in a camera result: one taken, or the first of those picked. */
function pictureOf(data: unknown): PictureRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const results = (data as { results?: unknown }).results;
  const media = (Array.isArray(results) ? results[0] : data) as
    { uri?: unknown; webPath?: unknown } | undefined;
  const path = typeof media?.uri === 'string' ? media.uri : undefined;
  const webPath = typeof media?.webPath === 'string' ? media.webPath : undefined;
  return path || webPath ? { path, webPath } : undefined;
}
