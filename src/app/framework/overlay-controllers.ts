import { inject, Injectable, Injector } from '@angular/core';
import {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type {
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  PopoverOptions,
  ToastOptions,
} from '@ionic/core/components';
import { PageDelegate } from './page-delegate';

// The screen framework's own controllers define their overlay elements when they are created,
// which puts the code of every alert, modal and popover into the first bundle. These do the
// same work, but fetch an overlay's element the first time one of its kind is opened.

type CoreController<O, E> = {
  create(opts: O): Promise<E>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<E | undefined>;
};

const defined = new Map<string, Promise<void>>();

/** Defines an overlay's element once; later calls share the first load. */
function defineOnce(tag: string, load: () => Promise<{ defineCustomElement(): void }>) {
  let ready = defined.get(tag);
  if (!ready) {
    ready = load().then((m) => m.defineCustomElement());
    // A failed load (offline, say) may be tried again by the next overlay.
    ready.catch(() => defined.delete(tag));
    defined.set(tag, ready);
  }
  return ready;
}

abstract class LazyOverlayController<O, E> {
  protected constructor(
    private readonly ctrl: CoreController<O, E>,
    private readonly define: () => Promise<void>,
  ) {}

  async create(opts: O): Promise<E> {
    await this.define();
    return this.ctrl.create(this.withDelegate(opts));
  }

  protected withDelegate(opts: O): O {
    return opts;
  }

  /** Without `id`, dismisses the top overlay of this kind. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ctrl.dismiss(data, role, id);
  }

  getTop(): Promise<E | undefined> {
    return this.ctrl.getTop();
  }
}

/** Overlays that show one of the app's components get it rendered through Angular. */
abstract class ComponentOverlayController<
  O extends { injector?: Injector },
  E,
> extends LazyOverlayController<O, E> {
  private readonly pageDelegate = inject(PageDelegate);
  private readonly injector = inject(Injector);

  protected constructor(
    ctrl: CoreController<O, E>,
    define: () => Promise<void>,
    private readonly kind: 'modal' | 'popover',
  ) {
    super(ctrl, define);
  }

  protected override withDelegate(opts: O): O {
    const { injector, ...rest } = opts;
    const delegate = this.pageDelegate.create(this.injector, this.kind, injector);
    return { ...rest, delegate } as unknown as O;
  }
}

type AlertElement = HTMLIonAlertElement;
type ModalElement = HTMLIonModalElement;
type PopoverElement = HTMLIonPopoverElement;
type ToastElement = HTMLIonToastElement;
type LoadingElement = HTMLIonLoadingElement;

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, AlertElement> {
  constructor() {
    super(alertController, () =>
      defineOnce('ion-alert', () => import('@ionic/core/components/ion-alert.js')),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, ToastElement> {
  constructor() {
    super(toastController, () =>
      defineOnce('ion-toast', () => import('@ionic/core/components/ion-toast.js')),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, LoadingElement> {
  constructor() {
    super(loadingController, () =>
      defineOnce('ion-loading', () => import('@ionic/core/components/ion-loading.js')),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ModalController extends ComponentOverlayController<
  ModalOptions & { injector?: Injector },
  ModalElement
> {
  constructor() {
    super(
      modalController,
      () => defineOnce('ion-modal', () => import('@ionic/core/components/ion-modal.js')),
      'modal',
    );
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends ComponentOverlayController<
  PopoverOptions & { injector?: Injector },
  PopoverElement
> {
  constructor() {
    super(
      popoverController,
      () => defineOnce('ion-popover', () => import('@ionic/core/components/ion-popover.js')),
      'popover',
    );
  }
}
