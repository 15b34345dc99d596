import { Inject, Injectable } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import type { AppState } from '../reducers/app-state';
import { STATE_STORAGE_SYNC } from '../reducers/meta-reducers';
import type { StateStorageSync } from '../reducers/storage-sync';
import { PhotoFilesProvider, storedPhotoName } from './photo-files.provider';

/** The record lists whose records keep their photo files. */
const RECORD_LISTS = ['pending', 'submitted', 'submitted_anon'] as const;

/**
 * Removes photo copies that no stored record refers to and no open screen holds, so that
 * discarded and replaced pictures do not fill the phone. Nothing is removed before the
 * stored records are back, and a removal that fails is tried again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class PhotoSweeper {
  /** Photo names held by open screens, with how many hold each. */
  private readonly holds = new Map<string, number>();
  /**
   * Copies made since the app started. The start's sweep leaves them to the screen that
   * made them, which may not hold them yet while the copy is on its way to it.
   */
  private readonly madeThisRun = new Set<string>();
  /** Sweeps run one after another, so that two never remove the same file. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: Store<AppState>,
    private readonly files: PhotoFilesProvider,
    @Inject(STATE_STORAGE_SYNC) private readonly sync: StateStorageSync,
  ) {}

  /** Keeps the photo behind `address` until the returned function is called. */
  hold(address: unknown): () => void {
    const name = storedPhotoName(address);
    if (!name) return () => undefined;
    this.holds.set(name, (this.holds.get(name) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holds.get(name) ?? 1) - 1;
      if (left > 0) this.holds.set(name, left);
      else this.holds.delete(name);
    };
  }

  /** Notes a copy the photo service has just made. */
  made(address: string): void {
    const name = storedPhotoName(address);
    if (name) this.madeThisRun.add(name);
  }

  /** Removes every stored copy from earlier runs that no record refers to. */
  sweepAtStart(): Promise<void> {
    return this.enqueue(async () => {
      await this.restored();
      // A list that came back in part may refer to files the store does not show.
      if (!RECORD_LISTS.every((list) => this.sync.isRestoredWhole(`surveys.${list}`))) {
        console.warn('Photo files are all kept this time: not every stored record list was read.');
        return;
      }
      const names = await this.files.list();
      await this.removeUnused(names.filter((n) => storedPhotoName(n) && !this.madeThisRun.has(n)));
    });
  }

  /** Removes the copies behind `addresses` that no record refers to and no screen holds. */
  release(addresses: readonly unknown[]): Promise<void> {
    const names = new Set(addresses.map(storedPhotoName).filter((n): n is string => !!n));
    if (names.size === 0) return this.queue;
    return this.enqueue(async () => {
      await this.restored();
      // Only those still there: an earlier sweep may have taken some already.
      const present = new Set(await this.files.list());
      await this.removeUnused([...names].filter((name) => present.has(name)));
    });
  }

  private enqueue(sweep: () => Promise<void>): Promise<void> {
    const run = this.queue.then(sweep).catch((error: unknown) => {
      console.error('Could not clear away unused photo files:', error);
    });
    this.queue = run;
    return run;
  }

  private restored(): Promise<AppState> {
    return firstValueFrom(this.store.pipe(filter((state) => state.hydrated === true)));
  }

  private async removeUnused(names: readonly string[]): Promise<void> {
    for (const name of names) {
      // Looked up again for each file: the records may change while a removal runs.
      if (this.holds.has(name) || referencedNames(await this.restored()).has(name)) continue;
      try {
        await this.files.remove(name);
        this.madeThisRun.delete(name);
      } catch (error) {
        console.error(
          `Could not remove the photo file ${name}; the next start tries again.`,
          error,
        );
      }
    }
  }
}

/** The photo names that the records of every list refer to. */
function referencedNames(state: AppState): Set<string> {
  const names = new Set<string>();
  for (const list of RECORD_LISTS) {
    const records: unknown = state.surveys?.[list];
    if (!Array.isArray(records)) continue;
    for (const record of records) {
      if (!record || typeof record !== 'object') continue;
      for (const address of [record.photo, record.thumbnail]) {
        const name = storedPhotoName(address);
        if (name) names.add(name);
      }
    }
  }
  return names;
}
