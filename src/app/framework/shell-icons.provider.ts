import { Injectable, InjectionToken, inject, signal } from '@angular/core';

/** Fetches the chunk that registers the shell's icons; tests replace it. */
export const SHELL_ICONS_LOADER = new InjectionToken<() => Promise<{ registerShellIcons(): void }>>(
  'SHELL_ICONS_LOADER',
  {
    providedIn: 'root',
    factory: () => () => import('../icons/shell-icons'),
  },
);

/**
 * The icons of the shell and the home screen, registered from a chunk of their own: the icon set
 * is one module, and any icon in the first bundle would bring every icon of every screen along.
 */
@Injectable({ providedIn: 'root' })
export class ShellIcons {
  /** True once the icons can be drawn by name; an icon named before then would stay empty. */
  readonly ready = signal(false);
  private readonly loader = inject(SHELL_ICONS_LOADER);
  private loading: Promise<void> | null = null;

  load(): Promise<void> {
    this.loading ??= this.loader().then(
      (m) => {
        m.registerShellIcons();
        this.ready.set(true);
      },
      (error) => {
        // Tried again by the next caller (a lost connection in a browser, say).
        this.loading = null;
        console.error('Could not load the menu icons:', error);
      },
    );
    return this.loading;
  }
}
