/** A handler registered for the hardware back button, as the screen framework's core sees it. */
export interface BackRegistration {
  priority: number;
  handler: (processNextHandler: () => void) => unknown;
}

/**
 * Fires the hardware back event the way the framework's core does and returns every handler that
 * registered for it; the core would run the one of the highest priority.
 */
export function fireHardwareBack(): BackRegistration[] {
  const registered: BackRegistration[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: BackRegistration['handler']) =>
          registered.push({ priority, handler }),
      },
    }),
  );
  return registered;
}
