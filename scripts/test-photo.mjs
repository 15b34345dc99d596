// A camera-sized JPEG made in the page, for browser tests and benchmarks: noise over a gradient
// compresses about as badly as a real photo of water and stones.

/**
 * Makes a JPEG of `width` × `height` in `page` and gives its bytes. `quality` 0-1.
 * @param {import('@playwright/test').Page} page
 * @param {number} width
 * @param {number} height
 */
export async function makeTestPhoto(page, width, height, quality = 0.9) {
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const image = context.createImageData(w, h);
      const data = image.data;
      let seed = 12345;
      for (let i = 0; i < data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const pixel = (i / 4) | 0;
        const noise = seed & 0xff;
        data[i] = (noise + (pixel % w) / 8) & 0xff;
        data[i + 1] = (noise * 3 + pixel / w / 8) & 0xff;
        data[i + 2] = (noise * 7) & 0xff;
        data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height, quality],
  );
  return Buffer.from(base64, 'base64');
}
