import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { HttpError } from './http-util';
import { megabytes, type PlatformLimits } from './limits';

const UPLOAD_LIFETIME_MS = 15 * 60 * 1000;
const KEY = /^[a-f0-9]{32}\.jpg$/;
export const UPLOAD_TYPES = ['image/jpeg'];

/** The upload key in a photo address, e.g. a record's `photo`. */
const UPLOAD_KEY = /\/uploads\/([a-f0-9]{32}\.jpg)(?:[?#]|$)/;

export interface StoredPhoto {
  contentType: string;
  bytes: Buffer;
}

/**
 * Photo bytes by key: files in the data folder, or a map for an in-memory platform. All of
 * them together stay within a quota, and an upload no record refers to is dropped after a while.
 */
export class PhotoStore {
  private readonly memory = new Map<string, StoredPhoto>();
  private readonly dir: string | undefined;
  /** Size and upload time of every stored photo. */
  private readonly stored = new Map<string, { size: number; at: number }>();
  private used = 0;

  constructor(
    dataDir: string | undefined,
    private readonly secret: string,
    private readonly limits: Pick<PlatformLimits, 'photoBytes' | 'unusedPhotoMs'>,
    /** The photo addresses that records hold. */
    private readonly recordPhotos: () => unknown[],
  ) {
    this.dir = dataDir ? join(dataDir, 'photos') : undefined;
    if (this.dir) {
      mkdirSync(this.dir, { recursive: true });
      for (const key of this.keys()) {
        const { size, mtimeMs } = statSync(join(this.dir, key));
        this.note(key, size, mtimeMs);
      }
    }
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
    if (this.stored.has(key)) throw ALREADY_UPLOADED();
  }

  /** Refuses an upload of `size` bytes that would not fit, after dropping unused ones. */
  checkRoom(size: number): void {
    if (this.used + size <= this.limits.photoBytes) return;
    this.dropUnused();
    if (this.used + size > this.limits.photoBytes) {
      throw new HttpError(
        507,
        `The photo storage is full (${megabytes(this.limits.photoBytes)})`,
        'storageFull',
      );
    }
  }

  put(key: string, photo: StoredPhoto): void {
    if (photo.contentType === 'image/jpeg' && !isJpeg(photo.bytes)) {
      throw new HttpError(400, 'The upload is not a JPEG image', 'notJpeg');
    }
    // Two uploads to one address may both have passed the check before their bodies arrived.
    if (this.stored.has(key)) throw ALREADY_UPLOADED();
    this.checkRoom(photo.bytes.length);
    if (this.dir) writeFileSync(join(this.dir, key), photo.bytes);
    else this.memory.set(key, photo);
    this.note(key, photo.bytes.length, Date.now());
  }

  /** Drops the photos older than the unused-photo time that no record refers to. */
  dropUnused(): void {
    const now = Date.now();
    const old = [...this.stored].filter(([, s]) => now - s.at >= this.limits.unusedPhotoMs);
    if (old.length === 0) return;
    const inUse = new Set(
      this.recordPhotos().map((photo) => typeof photo === 'string' && UPLOAD_KEY.exec(photo)?.[1]),
    );
    for (const [key] of old) if (!inUse.has(key)) this.remove(key);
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
    this.stored.clear();
    this.used = 0;
  }

  private note(key: string, size: number, at: number): void {
    this.stored.set(key, { size, at });
    this.used += size;
  }

  private remove(key: string): void {
    this.used -= this.stored.get(key)?.size ?? 0;
    this.stored.delete(key);
    this.memory.delete(key);
    if (this.dir) rmSync(join(this.dir, key), { force: true });
  }

  private sign(key: string, contentType: string, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`${key}\n${contentType}\n${expires}`)
      .digest('base64url');
  }
}

const ALREADY_UPLOADED = () =>
  new HttpError(409, 'A photo was already uploaded here', 'alreadyUploaded');

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
