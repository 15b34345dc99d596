import { isPhotoAddress } from '../../../pipes/webview-photo.pipe';
import { ChangeDetectionStrategy, Component, forwardRef, OnDestroy, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { AlertController } from '../../../framework/overlay-controllers';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import {
  PictureKind,
  PictureOptions,
  PictureResult,
  TarvoPhoto,
} from '../../../providers/photo.provider';
import { textOf } from '../../../translations/text-of';

/** What the form asks of either source. */
export const PICTURE_REQUEST: Readonly<PictureOptions> = Object.freeze({
  quality: 30,
  targetWidth: 1200,
  targetHeight: 1200,
});

/** The photo step: takes or picks the barrier's photo; its value is the stored copy's address. */
@Component({
  selector: 'barrier-photo-selector',
  standalone: true,
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './barrier-photo-selector.component.html',
  styleUrls: ['./barrier-photo-selector.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => BarrierPhotoSelectorComponent),
      multi: true,
    },
  ],
})
export class BarrierPhotoSelectorComponent implements ControlValueAccessor, OnDestroy {
  readonly image = signal<string | undefined>(undefined);
  /** The web-view address of the picture once it has loaded. */
  readonly imageUrl = signal<string | undefined>(undefined);
  readonly isAcquiringImage = signal(false);

  private onChange: (value: string) => void = () => undefined;
  /** The value whose picture the preload keeps in memory. */
  private loadedValue?: string;

  constructor(
    private readonly photo: TarvoPhoto,
    private readonly alerts: AlertController,
    private readonly translate: TranslateService,
  ) {
    addIcons({ camera });
  }

  ngOnDestroy(): void {
    this.releaseLoaded();
  }

  writeValue(value: string | null | undefined): void {
    this.image.set(value ?? undefined);
    this.setImageUrl();
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // Touch state is not tracked for this step.
  }

  captureImage(): Promise<void> {
    return this.acquireImage('capture');
  }

  chooseImageFromLibrary(): Promise<void> {
    return this.acquireImage('select');
  }

  async acquireImage(kind: PictureKind): Promise<void> {
    // The buttons are gone while busy; this also guards a second call made before they go.
    if (this.isAcquiringImage()) return;
    this.isAcquiringImage.set(true);
    try {
      let result: PictureResult;
      try {
        result =
          kind === 'capture'
            ? await this.photo.capturePicture({ ...PICTURE_REQUEST })
            : await this.photo.selectPicture({ ...PICTURE_REQUEST });
      } catch {
        await this.showError(kind);
        return;
      }
      this.updateImage(result);
    } finally {
      this.isAcquiringImage.set(false);
    }
  }

  /** A picture from the user becomes the value; a denial or a cancel changes nothing. */
  updateImage(value: PictureResult): void {
    if (!value) return;
    this.image.set(value);
    this.setImageUrl();
    this.onChange(value);
  }

  /** Loads the picture out of sight; the placeholder goes only once it has arrived. */
  setImageUrl(): void {
    const value = this.image();
    if (!value) return;
    this.releaseLoaded();
    this.loadedValue = value;
    this.photo
      .loadPicturePath(value)
      .then((url) => preload(url))
      .then(
        (url) => {
          // A newer value may have arrived while this one was loading; an address the photo
          // pipe would refuse leaves the placeholder, as a picture that failed to load does.
          if (this.image() === value && isPhotoAddress(url)) this.imageUrl.set(url);
        },
        () => undefined, // the placeholder stays
      );
  }

  private releaseLoaded(): void {
    if (this.loadedValue === undefined) return;
    this.photo.releasePicturePath(this.loadedValue);
    this.loadedValue = undefined;
  }

  private async showError(kind: PictureKind): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: textOf(this.translate, `form.photographer.${kind}_error_title`),
        subHeader: textOf(this.translate, `form.photographer.${kind}_error_message`),
        buttons: [textOf(this.translate, 'shared.labels.ok')],
      });
      await alert.present();
    } catch (err) {
      console.error('Could not show the photo error', err);
    }
  }
}

function preload(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!url) {
      reject(new Error('No address to load'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve(url);
    img.onerror = () => reject(new Error(`Could not load ${url}`));
    img.src = url;
  });
}
