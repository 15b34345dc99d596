import { Injectable } from '@angular/core';

export interface ScaleRequest {
  /** JPEG quality, 0-100. */
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
}

const JPEG = 'image/jpeg';

/**
 * In a browser, does what the phone's camera does with a picture request: fits the picture
 * within the target size (never enlarging it) and encodes it as JPEG at the quality asked for.
 * A picture the browser cannot decode is kept as it came.
 */
@Injectable({ providedIn: 'root' })
export class PictureScaler {
  async scale(picture: Blob, request: ScaleRequest): Promise<Blob> {
    const { quality, targetWidth, targetHeight } = request;
    if (quality === undefined && !targetWidth && !targetHeight) return picture;
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return picture;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    } catch {
      return picture;
    }
    try {
      const fit = Math.min(
        1,
        targetWidth ? targetWidth / bitmap.width : 1,
        targetHeight ? targetHeight / bitmap.height : 1,
      );
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * fit));
      canvas.height = Math.max(1, Math.round(bitmap.height * fit));
      const context = canvas.getContext('2d');
      if (!context) return picture;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const encoded = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, JPEG, quality === undefined ? undefined : quality / 100),
      );
      // Canvases emptied to free memory as soon as the picture is out.
      canvas.width = canvas.height = 0;
      if (!encoded || encoded.size === 0) return picture;
      // A picture that already fits is kept as it came unless the encoding makes it smaller.
      return fit < 1 || encoded.size < picture.size ? encoded : picture;
    } finally {
      bitmap.close();
    }
  }
}
