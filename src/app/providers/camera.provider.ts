import { Injectable } from '@angular/core';
import type {
  CameraPermissionState,
  ChooseFromGalleryOptions,
  MediaResult,
  TakePhotoOptions,
} from '@capacitor/camera';

// The plugin's browser code is large and no first page needs it: loaded on first use. The
// module is what the promise carries: the plugin object answers to every name, `then` too.
const plugin = () => import('@capacitor/camera');

/** A picture as the bridge hands it over: its device path (phone only) and its web-view path. */
export interface PictureRecord {
  path?: string;
  webPath?: string;
}

export interface CameraPermissions {
  camera: CameraPermissionState;
  photos: CameraPermissionState;
}

/** Text of the bridge's own cancel, given when a pick comes back with no picture in it. */
export const NOTHING_PICKED = 'No Image Selected';

/** The camera plugin, kept behind our own class so that tests can replace it. */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  async checkPermissions(): Promise<CameraPermissions> {
    return (await plugin()).Camera.checkPermissions();
  }

  async requestPermissions(): Promise<CameraPermissions> {
    return (await plugin()).Camera.requestPermissions();
  }

  async takePhoto(options: TakePhotoOptions): Promise<PictureRecord> {
    return pictureOf(await (await plugin()).Camera.takePhoto(options));
  }

  async chooseFromGallery(options: ChooseFromGalleryOptions): Promise<PictureRecord> {
    const { Camera } = await plugin();
    const { results } = await Camera.chooseFromGallery({
      ...options,
      allowMultipleSelection: false,
    });
    if (!results?.length) throw new Error(NOTHING_PICKED);
    return pictureOf(results[0]);
  }
}

function pictureOf(result: MediaResult): PictureRecord {
  return { path: result.uri, webPath: result.webPath };
}
