import { ElementRef } from '@angular/core';

/** Closes the modal page that holds this element with a result. */
export async function closeOwnModal(host: ElementRef<HTMLElement>, result: boolean) {
  const modal = host.nativeElement.closest('ion-modal');
  await modal?.dismiss(result);
}
