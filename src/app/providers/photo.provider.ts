import { environment } from '../../environments/environment';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import type {
  CameraPermissionState,
  ChooseFromGalleryOptions,
  TakePhotoOptions,
} from '@capacitor/camera';
// The plugin's entry pulls in its browser code; the option values alone come from here.
import { CameraDirection, MediaTypeSelection } from '@capacitor/camera/dist/esm/definitions';

import { CameraPermissions, CameraProvider, PictureRecord } from './camera.provider';
import { NativeShell } from './native-shell.provider';
import { PhotoFilesProvider, storedPhotoName } from './photo-files.provider';
import { PhotoSweeper } from './photo-sweeper.provider';
import { PictureScaler } from './picture-scaler.provider';
import { SettingsAlert } from './settings-alert.provider';

export type { PictureRecord } from './camera.provider';

export type PictureKind = 'capture' | 'select';

/** Settings laid over the defaults of the chosen source, key by key. */
export interface PictureOptions {
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  [setting: string]: unknown;
}

/** The stored copy's address or the fallback picture; false after a denial; nothing after a cancel. */
export type PictureResult = string | false | undefined;

/** The picture shown when there is no native layer to take one with. */
export const PHOTO_FALLBACK_URL = new InjectionToken<string>('PHOTO_FALLBACK_URL', {
  providedIn: 'root',
  factory: () => environment.photoFallbackUrl,
});

// In a browser both sources use the plain file input: it works on every device and needs no
// camera element of its own.
const CAMERA_DEFAULTS: TakePhotoOptions = {
  quality: 80,
  editable: 'no',
  correctOrientation: true,
  cameraDirection: CameraDirection.Rear,
  saveToGallery: true,
  webUseInput: true,
};

const LIBRARY_DEFAULTS: ChooseFromGalleryOptions = {
  mediaType: MediaTypeSelection.Photo,
  webUseInput: true,
};

/** Failures by which the user cancelled, or iOS refused access: nothing to report. */
const CANCEL_TEXTS: readonly string[] = [
  'no image selected',
  'No Image Selected',
  'has no access to camera',
  'has no access to assets',
  'Camera cancelled.',
  'Selection cancelled.',
  // The plugin's browser side.
  'User cancelled photos app',
  'No file selected',
];

/** The plugin's codes for a take, pick or edit that the user cancelled. */
const CANCEL_CODES: readonly string[] = [
  'OS-PLUG-CAMR-0006',
  'OS-PLUG-CAMR-0013',
  'OS-PLUG-CAMR-0020',
];

/** How the bridge says that no native layer is there to answer. */
const NO_NATIVE_LAYER = /not implemented on web/i;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const SLICE = 512;
/** How long a read-back picture outlives its last screen, so that a screen drawn again reuses it. */
export const PICTURE_RELEASE_DELAY_MS = 1000;
const JPEG = 'image/jpeg';

/** Camera and library pictures, their private copies and reading them back. */
@Injectable({ providedIn: 'root' })
export class TarvoPhoto {
  /** Browser copies read back for display, by stored address: in flight and finished. */
  private readonly loading = new Map<string, Promise<string>>();
  private readonly loaded = new Map<string, string>();
  /** How many screens show each read-back copy, and the releases waiting for their time. */
  private readonly shownBy = new Map<string, number>();
  private readonly releases = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly settingsAlert: SettingsAlert,
    private readonly camera: CameraProvider,
    private readonly files: PhotoFilesProvider,
    private readonly shell: NativeShell,
    @Inject(PHOTO_FALLBACK_URL) private readonly fallbackUrl: string,
    private readonly scaler: PictureScaler,
    private readonly sweeper: PhotoSweeper,
  ) {}

  capturePicture(options: PictureOptions = {}): Promise<PictureResult> {
    return this.acquire(options, 'capture');
  }

  selectPicture(options: PictureOptions = {}): Promise<PictureResult> {
    return this.acquire(options, 'select');
  }

  /** Checks both permissions for either kind; null when the user has to grant them in the settings. */
  async handlePictureSelection(
    options: PictureOptions,
    kind: PictureKind,
  ): Promise<PictureRecord | null> {
    // A browser asks the user itself when the page reaches for the camera.
    if (!this.shell.isNative()) return this.pictureOfKind(options, kind);
    let requested = false;
    for (;;) {
      const states = statesOf(await this.camera.checkPermissions());
      if (states.every((state) => state === 'granted')) return this.pictureOfKind(options, kind);
      // One request per attempt: a state still at a prompt afterwards was not asked about, and
      // asking again would loop.
      if (states.includes('denied') || requested || !states.some(isPrompt)) {
        this.showAlertSettingsInBackground();
        return null;
      }
      await this.camera.requestPermissions();
      requested = true;
    }
  }

  /** An address that the web view can load; the empty text while a browser copy is not read yet. */
  resolvePicturePath(address: string): string {
    if (!address) return '';
    if (this.isBrowserCopy(address)) return this.loaded.get(address) ?? '';
    return this.files.convertFileSrc(address);
  }

  /**
   * Like `resolvePicturePath`, once a browser copy has been read back from its storage. A
   * browser copy is kept in memory for the caller until it calls `releasePicturePath`.
   */
  loadPicturePath(address: string): Promise<string> {
    if (!this.isBrowserCopy(address)) return Promise.resolve(this.resolvePicturePath(address));
    this.shownBy.set(address, (this.shownBy.get(address) ?? 0) + 1);
    clearTimeout(this.releases.get(address));
    this.releases.delete(address);
    let pending = this.loading.get(address);
    if (!pending) {
      const current: Promise<string> = this.readPhoto(address).then((blob) => {
        const url = this.files.objectUrl(blob);
        if (this.loading.get(address) === current) this.loaded.set(address, url);
        return url;
      });
      current.catch(() => {
        if (this.loading.get(address) === current) this.loading.delete(address);
      });
      this.loading.set(address, current);
      pending = current;
    }
    return pending;
  }

  /** The caller no longer shows `address`: its memory goes once no screen shows it. */
  releasePicturePath(address: string): void {
    const shown = this.shownBy.get(address);
    if (!shown) return;
    if (shown > 1) {
      this.shownBy.set(address, shown - 1);
      return;
    }
    this.shownBy.delete(address);
    this.releases.set(
      address,
      setTimeout(() => {
        this.releases.delete(address);
        const pending = this.loading.get(address);
        this.loading.delete(address);
        this.loaded.delete(address);
        pending?.then(
          (url) => this.files.releaseObjectUrl(url),
          () => undefined,
        );
      }, PICTURE_RELEASE_DELAY_MS),
    );
  }

  capturePictureFromCamera(options: PictureOptions): Promise<PictureRecord> {
    return this.camera.takePhoto({ ...CAMERA_DEFAULTS, ...options });
  }

  selectPictureFromLibrary(options: PictureOptions): Promise<PictureRecord> {
    return this.camera.chooseFromGallery({ ...LIBRARY_DEFAULTS, ...options });
  }

  showAlertSettings(): Promise<void> {
    return this.settingsAlert.show();
  }

  /**
   * Copies the picture to "<ms>.image" in the data directory and gives the copy's full address.
   * In a browser the copy is scaled and compressed as `options` ask, as the phone's camera does.
   */
  async copyPictureFileToAppStorage(
    picture: PictureRecord,
    options: PictureOptions = {},
  ): Promise<string> {
    console.log('Copying', picture);
    const name = `${Date.now()}.image`;
    // Before it exists: a sweep must not take it for a leftover while it is on its way to the form.
    this.sweeper.made(name);
    if (this.shell.isNative()) {
      if (!picture.path) throw new Error('The picture has no device path');
      await this.files.copyIn(picture.path, name);
    } else {
      // The browser keeps the copy in its own storage, so that it outlives the page.
      const webPath = picture.webPath;
      if (!webPath) throw new Error('The picture has no web-view path');
      const original = await this.files.fetchBlob(webPath);
      // The picked file's own address is not needed again once its bytes are read.
      if (webPath.startsWith('blob:')) this.files.releaseObjectUrl(webPath);
      await this.files.write(name, await this.scaler.scale(original, options));
    }
    return this.files.uriOf(name);
  }

  /** The stored copy named by the address's last segment, as JPEG bytes. */
  async readPhoto(address: string): Promise<Blob> {
    console.log('Reading file', address);
    const name = address.slice(address.lastIndexOf('/') + 1);
    console.log('READING PATH', name);
    const data = await this.files.read(name);
    console.log('Read Photo Result:', data);
    return data instanceof Blob ? new Blob([data], { type: JPEG }) : jpegFromBase64(data);
  }

  /** Cancels resolve with nothing, a missing native layer with the fallback picture; the rest rejects. */
  async handleError(error: unknown): Promise<string | undefined> {
    const text = textOf(error);
    if (CANCEL_TEXTS.includes(text) || CANCEL_CODES.includes(codeOf(error))) return undefined;
    if (NO_NATIVE_LAYER.test(text)) return this.fallbackUrl;
    console.error('There was an error when taking a photo:');
    console.error(asJson(error));
    throw error;
  }

  private async acquire(options: PictureOptions, kind: PictureKind): Promise<PictureResult> {
    try {
      const picture = await this.handlePictureSelection(options, kind);
      if (picture === null) return false;
      return await this.copyPictureFileToAppStorage(picture, options);
    } catch (error) {
      return this.handleError(error);
    }
  }

  private pictureOfKind(options: PictureOptions, kind: PictureKind): Promise<PictureRecord> {
    return kind === 'capture'
      ? this.capturePictureFromCamera(options)
      : this.selectPictureFromLibrary(options);
  }

  private showAlertSettingsInBackground(): void {
    this.showAlertSettings().catch((err: unknown) =>
      console.error('Could not show the permission alert', err),
    );
  }

  /** A copy kept in the browser's storage: a bare path ending in a stored name. */
  isBrowserCopy(address: string): boolean {
    return (
      !!address &&
      !this.shell.isNative() &&
      !HAS_SCHEME.test(address) &&
      storedPhotoName(address) !== null
    );
  }
}

/** The two states, with iOS's limited library access counted as granted. */
function statesOf(permissions: CameraPermissions): CameraPermissionState[] {
  return [permissions.camera, permissions.photos].map((state) =>
    state === 'limited' ? 'granted' : state,
  );
}

function isPrompt(state: CameraPermissionState): boolean {
  return state === 'prompt' || state === 'prompt-with-rationale';
}

/** The failure's text: itself when it is one, else an error's message. */
function textOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function asJson(error: unknown): string | undefined {
  if (error instanceof Error) {
    return JSON.stringify({ ...error, name: error.name, message: error.message });
  }
  return JSON.stringify(error);
}

/** Decodes Base64 into a JPEG blob, 512 bytes per slice, never one array of the whole picture. */
function jpegFromBase64(text: string): Blob {
  const binary = atob(text);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < binary.length; offset += SLICE) {
    const chunk = binary.slice(offset, offset + SLICE);
    const bytes = new Uint8Array(chunk.length);
    for (let i = 0; i < chunk.length; i++) bytes[i] = chunk.charCodeAt(i);
    slices.push(bytes);
  }
  return new Blob(slices, { type: JPEG });
}
