import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** How a copy made by the photo service is named: its creation time in ms. */
const STORED_NAME = /^\d+\.image$/;

/** The name of the stored photo copy an address points at, or null for any other address. */
export function storedPhotoName(address: unknown): string | null {
  if (typeof address !== 'string' || !address) return null;
  const name = address.slice(address.lastIndexOf('/') + 1);
  return STORED_NAME.test(name) ? name : null;
}

/** The app's private data directory through the filesystem plugin, behind our own class for the tests. */
@Injectable({ providedIn: 'root' })
export class PhotoFilesProvider {
  /** Copies the file at a full device address to `name` in the data directory. */
  async copyIn(from: string, name: string): Promise<void> {
    await Filesystem.copy({ from, to: name, toDirectory: Directory.Data });
  }

  /** Writes `data` as `name` in the data directory (the browser keeps it in its own storage). */
  async write(name: string, data: Blob): Promise<void> {
    await Filesystem.writeFile({ path: name, data, directory: Directory.Data });
  }

  /** Base64 text on the phone; in a browser the blob that was written. */
  async read(name: string): Promise<string | Blob> {
    return (await Filesystem.readFile({ path: name, directory: Directory.Data })).data;
  }

  /** The names of the files in the data directory. */
  async list(): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return files.map((file) => file.name);
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  }

  async uriOf(name: string): Promise<string> {
    return (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri;
  }

  /** The bytes behind a web-view address, such as the blob: address of a picked file. */
  async fetchBlob(webPath: string): Promise<Blob> {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`Could not read ${webPath}: ${response.status}`);
    return response.blob();
  }

  /** A device file address as one that the web view can load; others come back unchanged. */
  convertFileSrc(address: string): string {
    return Capacitor.convertFileSrc(address);
  }

  /** A blob as an address the page can load for as long as it is open. */
  objectUrl(blob: Blob): string {
    return URL.createObjectURL(blob);
  }

  /** Lets the page drop a blob behind an address made by `objectUrl` (or the camera plugin). */
  releaseObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }
}
