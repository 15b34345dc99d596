import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from './http-util';

const UPLOAD_LIFETIME_MS = 15 * 60 * 1000;
const KEY = /^[a-f0-9]{32}\.jpg$/;
export const UPLOAD_TYPES = ['image/jpeg'];

export interface StoredPhoto {
  contentType: string;
  bytes: Buffer;
}

/** Photo bytes by key: files in the data folder, or a map for an in-memory platform. */
export class PhotoStore {
  private readonly memory = new Map<string, StoredPhoto>();
  private readonly dir: string | undefined;

  constructor(
    dataDir: string | undefined,
    private readonly secret: string,
  ) {
    this.dir = dataDir ? join(dataDir, 'photos') : undefined;
    if (this.dir) mkdirSync(this.dir, { recursive: true });
  }

  /** A fresh upload path with its signed query, good for one PUT of `contentType`. */
  presign(contentType: string): string {
    const key = `${randomBytes(16).toString('hex')}.jpg`;
    const expires = Date.now() + UPLOAD_LIFETIME_MS;
    const signature = this.sign(key, contentType, expires);
    const query = new URLSearchParams({ contentType, expires: String(expires), signature });
    return `/uploads/${key}?${query}`;
  }

  /** Checks an upload against its signed query; throws the answer to give otherwise. */
  checkUpload(key: string, query: URLSearchParams, contentType: string | undefined): void {
    if (!KEY.test(key)) throw new HttpError(404, 'No such upload address', 'notFound');
    const expires = Number(query.get('expires'));
    const signed = query.get('contentType') ?? '';
    const signature = query.get('signature') ?? '';
    const expected = this.sign(key, signed, expires);
    if (
      !Number.isFinite(expires) ||
      signature.length !== expected.length ||
      !timingSafeEqual(Buffer.from(signature), Buffer.from(expected))
    ) {
      throw new HttpError(403, 'The upload address is not signed by this platform', 'badSignature');
    }
    if (expires < Date.now()) throw new HttpError(403, 'The upload address has expired', 'expired');
    if ((contentType ?? '').split(';')[0].trim() !== signed) {
      throw new HttpError(400, `Content-Type must be ${signed}`, 'wrongContentType');
    }
    if (this.get(key))
      throw new HttpError(409, 'A photo was already uploaded here', 'alreadyUploaded');
  }

  put(key: string, photo: StoredPhoto): void {
    if (photo.contentType === 'image/jpeg' && !isJpeg(photo.bytes)) {
      throw new HttpError(400, 'The upload is not a JPEG image', 'notJpeg');
    }
    if (this.dir) writeFileSync(join(this.dir, key), photo.bytes);
    else this.memory.set(key, photo);
  }

  get(key: string): StoredPhoto | undefined {
    if (!KEY.test(key)) return undefined;
    if (!this.dir) return this.memory.get(key);
    const file = join(this.dir, key);
    return existsSync(file) ? { contentType: 'image/jpeg', bytes: readFileSync(file) } : undefined;
  }

  keys(): string[] {
    if (!this.dir) return [...this.memory.keys()];
    return readdirSync(this.dir).filter((name) => KEY.test(name));
  }

  clear(): void {
    this.memory.clear();
    if (this.dir) for (const key of this.keys()) rmSync(join(this.dir, key), { force: true });
  }

  private sign(key: string, contentType: string, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`${key}\n${contentType}\n${expires}`)
      .digest('base64url');
  }
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
