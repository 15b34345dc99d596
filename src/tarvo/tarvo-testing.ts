/*
 * Lets tests run the kit's services on fixed settings over an in-memory store whose reads can be
 * delayed and whose reads and writes can be made to fail.
 */
import { Provider } from '@angular/core';
import { TarvoModuleConfig } from './tarvo-config';
import { TarvoStorage } from './tarvo-storage';
import { provideTarvo } from './tarvo.module';

export const TEST_CONFIG: TarvoModuleConfig = {
  baseUrl: 'http://localhost:4300',
  projectId: 24,
  googleWebClientId: 'test-client-id',
  googleMapsKey: 'test-maps-key',
  publicUrl: 'http://localhost:4300/web',
};

/** Storage in memory; `hold()` keeps reads waiting until `release()`. */
export class MemoryStorage extends TarvoStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Already resolved, so reads pass until `hold()` swaps in a pending promise.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;

  hold(): void {
    // The executor runs at once, so `open` releases this new gate by the time `hold()` returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  async get(key: string): Promise<string | null> {
    await this.gate;
    // Checked behind the gate, so a flag set while a read waits still counts.
    if (this.failReads) {
      throw new Error('read failed');
    }
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('write failed');
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The kit's services over the given storage. */
export function provideTestTarvo(storage: TarvoStorage): Provider[] {
  // For a repeated token Angular takes the last provider, so the given storage must come last.
  return [...provideTarvo(TEST_CONFIG), { provide: TarvoStorage, useValue: storage }];
}
