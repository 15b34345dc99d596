import { Injectable, reflectComponentType, Type } from '@angular/core';

/** The part of the navigation root that screens drive. */
export interface NavRoot {
  setRoot(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<unknown>;
  pop(): Promise<unknown>;
}

/** A screen, or a loader for one whose code (a map library, say) should load only when it is opened. */
export type PageRef = Type<unknown> | (() => Promise<Type<unknown>>);

export function isLoader(ref: PageRef): ref is () => Promise<Type<unknown>> {
  return reflectComponentType(ref as Type<unknown>) === null;
}

export async function resolvePage(ref: PageRef): Promise<Type<unknown>> {
  return isLoader(ref) ? ref() : ref;
}

/** Holds the app's navigation root, which the root shell registers once its view is built. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav: NavRoot | null = null;

  register(nav: NavRoot): void {
    this.nav = nav;
  }

  private get root(): NavRoot {
    if (!this.nav) throw new Error('The navigation root is not ready yet');
    return this.nav;
  }

  async setRoot(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    await this.root.setRoot(await resolvePage(page), params);
  }

  async push(page: PageRef, params?: Record<string, unknown>): Promise<void> {
    await this.root.push(await resolvePage(page), params);
  }
}
