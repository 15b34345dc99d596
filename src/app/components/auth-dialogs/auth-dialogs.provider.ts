import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { ModalController } from '../../framework/overlay-controllers';

/** Makes the sign-in and profile dialogs as modal pages; each dialog's code loads when first made. */
@Injectable({ providedIn: 'root' })
export class AuthDialogs {
  constructor(private readonly modals: ModalController) {}

  /** The sign-in dialog as a modal page, not yet presented. */
  async loginModal(
    options: Record<string, unknown> = {},
    modalOptions: Partial<ModalOptions> = {},
  ): Promise<HTMLIonModalElement> {
    const { TarvoLoginComponent } = await import('../login/login.component');
    return this.modals.create({
      ...modalOptions,
      component: TarvoLoginComponent,
      componentProps: options,
    });
  }

  /** The profile dialog as a modal page, not yet presented. */
  async updateProfileModal(): Promise<HTMLIonModalElement> {
    const { TarvoProfileComponent } = await import('../profile/profile.component');
    return this.modals.create({ component: TarvoProfileComponent });
  }
}
