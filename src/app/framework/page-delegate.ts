import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  inject,
  Injectable,
  Injector,
  reflectComponentType,
  Type,
} from '@angular/core';
import {
  FrameworkDelegate,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
} from '@ionic/core/components';

const LIFECYCLES = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
];

/** A modal's or popover's component finds its own overlay element under this name. */
export type OverlayKind = 'modal' | 'popover';

type Instance = Record<string, unknown>;

/**
 * Renders the app's components into the screen framework's containers (`ion-nav` pages, modals,
 * popovers). The framework's own Angular delegate lives in a shared entry that also carries its
 * form bindings, and the first page needs neither.
 */
@Injectable({ providedIn: 'root' })
export class PageDelegate {
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);

  create(injector: Injector, kind?: OverlayKind, customInjector?: Injector): FrameworkDelegate {
    const refs = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
    return {
      attachViewToDom: async (container, component, params, cssClasses) => {
        const ref = createComponent(component as Type<unknown>, {
          environmentInjector: this.environmentInjector,
          elementInjector: customInjector ?? injector,
        });
        const instance = ref.instance as Instance;
        if (params) setParams(ref, params);
        if (kind) instance[kind] = container;
        const el = ref.location.nativeElement as HTMLElement;
        for (const c of cssClasses ?? []) el.classList.add(c);
        const unbind = bindLifecycle(ref, el);
        container.appendChild(el);
        this.appRef.attachView(ref.hostView);
        // Inputs and init hooks run now, before the framework fires the page's first
        // lifecycle event; without zones nothing else would schedule this pass in time.
        ref.changeDetectorRef.detectChanges();
        refs.set(el, { ref, unbind });
        return el;
      },
      removeViewFromDom: async (_container, el: HTMLElement) => {
        const entry = refs.get(el);
        if (!entry) return;
        refs.delete(el);
        entry.unbind();
        entry.ref.destroy();
      },
    };
  }
}

/**
 * Declared inputs go through `setInput`, which a signal input needs (assigned over, it would stop
 * being a signal); any other parameter is written to the instance.
 */
function setParams(ref: ComponentRef<unknown>, params: Record<string, unknown>): void {
  const inputs = new Map(
    reflectComponentType(ref.componentType)?.inputs.map((i) => [i.propName, i.templateName]),
  );
  for (const [key, value] of Object.entries(params)) {
    const input = inputs.get(key);
    if (input) ref.setInput(input, value);
    else (ref.instance as Instance)[key] = value;
  }
}

/** The page's `ionViewWillEnter`… methods answer the framework's lifecycle events. */
function bindLifecycle(ref: ComponentRef<unknown>, el: HTMLElement): () => void {
  const instance = ref.instance as Instance;
  const removers = LIFECYCLES.filter((name) => typeof instance[name] === 'function').map((name) => {
    const handler = (ev: Event) => {
      (instance[name] as (detail: unknown) => void)((ev as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    el.addEventListener(name, handler);
    return () => el.removeEventListener(name, handler);
  });
  return () => removers.forEach((remove) => remove());
}
