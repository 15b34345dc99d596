import type { IncomingMessage } from 'node:http';
import type { Authenticator, TokenIssuer } from './auth';
import type { PlatformLimits } from './limits';
import type { PhotoStore } from './photos';
import type { PlatformStore } from './store';
import type { TileService } from './tiles';

/** What every handler works with. */
export interface Platform {
  store: PlatformStore;
  photos: PhotoStore;
  auth: Authenticator;
  tokens: TokenIssuer;
  tiles: TileService;
  /** The address this server is reached at, without a trailing slash. */
  baseUrl: string;
  limits: PlatformLimits;
}

export interface Request {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  body: Buffer;
  /** The body parsed as JSON (or a control-page form); `undefined` when empty. */
  json(): unknown;
}

export type Answer =
  | { status: number; json: unknown }
  | { status: number; contentType: string; bytes: Buffer; headers?: Record<string, string> }
  | { status: 303; location: string };

export const json = (value: unknown, status = 200): Answer => ({ status, json: value });
