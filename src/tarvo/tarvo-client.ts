import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import {
  Observable,
  catchError,
  defer,
  from,
  mergeMap,
  retry,
  switchMap,
  throwError,
  timeout,
  timer,
} from 'rxjs';
import { TarvoConfig } from './tarvo-config';
import {
  TarvoError,
  graphqlError,
  isGraphqlFailure,
  isTransient,
  networkError,
  toTarvoError,
} from './tarvo-error';
import { TarvoSession } from './tarvo-session';

export interface TarvoRequestOptions {
  /** HTTP method, any case; a read when absent. */
  method?: string;
  /** Request body as JSON text. */
  body?: string;
  /** Further attempts after a failed one; only for requests that are safe to repeat. */
  retries?: number;
  /** Time limit of each attempt in ms. */
  timeout?: number;
  /** Absent: the signed-in token; `false`: no token; `{ token }`: that token. */
  authentication?: false | { token: string };
}

export interface TarvoGraphqlOptions extends TarvoRequestOptions {
  variables?: Record<string, unknown>;
}

/** Pause before retry n (1, 2, …). */
export const RETRY_DELAY_MS = 1000;

const REPEATABLE_METHODS = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);
const GRAPHQL_PATH = '/graphql';

/** A document whose only operations are queries ("{ … }" or "query …"). */
function isQueryDocument(text: string): boolean {
  const body = text.replace(/#[^\n\r]*/g, ' ').trim();
  return (
    (body.startsWith('{') || /^query\b/.test(body)) && !/\b(mutation|subscription)\b/.test(body)
  );
}

/** Sends the platform's REST and GraphQL requests. */
@Injectable()
export class TarvoClient {
  constructor(
    private readonly http: HttpClient,
    private readonly config: TarvoConfig,
    private readonly session: TarvoSession,
  ) {}

  /** One parsed JSON answer, then completion; or a `TarvoError`. */
  request<T = any>(path: string, options: TarvoRequestOptions = {}): Observable<T> {
    const method = (options.method ?? 'GET').toUpperCase();
    const repeatable = REPEATABLE_METHODS.has(method) && !path.startsWith('/auth/');
    return this.send<T>(method, path, options.body, options, repeatable);
  }

  post<T = any>(path: string, body: object, options: TarvoRequestOptions = {}): Observable<T> {
    return this.send<T>('POST', path, JSON.stringify(body), options, false);
  }

  /** Runs a GraphQL document on the platform; an answer with errors and no data fails. */
  graphqlQuery<T = any>(query: string, options: TarvoGraphqlOptions = {}): Observable<T> {
    const { variables, ...rest } = options;
    const body = JSON.stringify(variables === undefined ? { query } : { query, variables });
    return this.send<T>('POST', GRAPHQL_PATH, body, rest, isQueryDocument(query)).pipe(
      mergeMap((answer) =>
        isGraphqlFailure(answer) ? throwError(() => graphqlError(answer)) : [answer],
      ),
    );
  }

  private send<T>(
    method: string,
    path: string,
    body: string | undefined,
    options: TarvoRequestOptions,
    repeatable: boolean,
  ): Observable<T> {
    const url = this.resolve(path);
    if (url === null) {
      return throwError((): TarvoError => ({
        statusCode: 0,
        code: 'INVALID_PATH',
        message: 'Not a platform path',
      }));
    }
    const retries = repeatable ? Math.max(0, Math.floor(options.retries ?? 0)) : 0;
    const limit = options.timeout;
    // The stored token may still be on its way back from storage at start-up.
    const attempt = defer(() => from(this.session.ready)).pipe(
      switchMap(() =>
        this.http.request<T>(method, url, {
          body: method === 'GET' || method === 'HEAD' ? undefined : body,
          headers: this.headers(options, body !== undefined),
          responseType: 'json',
        }),
      ),
      limit !== undefined && limit > 0
        ? timeout({
            first: limit,
            with: () => throwError(() => networkError(`Timed out after ${limit} ms`)),
          })
        : (source: Observable<T>) => source,
      catchError((error: unknown) => throwError(() => toTarvoErrorOnce(error))),
    );
    return attempt.pipe(
      retry({
        count: retries,
        delay: (error: TarvoError, n: number) =>
          isTransient(error) ? timer(RETRY_DELAY_MS * n) : throwError(() => error),
      }),
    );
  }

  /** Platform paths only: the token never leaves the API host. */
  private resolve(path: string): string | null {
    if (!path.startsWith('/') || path.startsWith('//')) {
      return null;
    }
    try {
      const base = new URL(this.config.baseUrl);
      const url = new URL(this.config.baseUrl + path);
      return url.origin === base.origin ? url.href : null;
    } catch {
      return null;
    }
  }

  private headers(options: TarvoRequestOptions, hasBody: boolean): HttpHeaders {
    let headers = new HttpHeaders({ Accept: 'application/json' });
    if (hasBody) {
      headers = headers.set('Content-Type', 'application/json');
    }
    const token = this.tokenFor(options.authentication);
    return token ? headers.set('Authorization', `JWT ${token}`) : headers;
  }

  private tokenFor(authentication: TarvoRequestOptions['authentication']): string | undefined {
    if (authentication === false) {
      return undefined;
    }
    if (authentication !== undefined) {
      return typeof authentication.token === 'string' ? authentication.token : undefined;
    }
    const held = this.session.token?.token;
    return typeof held === 'string' && held !== '' ? held : undefined;
  }
}

function isTarvoError(error: unknown): error is TarvoError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as TarvoError).statusCode === 'number' &&
    typeof (error as TarvoError).message === 'string'
  );
}

function toTarvoErrorOnce(error: unknown): TarvoError {
  return isTarvoError(error) ? error : toTarvoError(error);
}
