import { HttpErrorResponse } from '@angular/common/http';

/** How a failed kit request is reported. */
export interface TarvoError {
  /** HTTP status; 0 when no answer arrived. */
  statusCode: number;
  /** The platform's failure code, or `NETWORK_ERROR` when no answer arrived. */
  code?: string;
  message: string;
  msg?: string;
  [field: string]: unknown;
}

export const NETWORK_ERROR = 'NETWORK_ERROR';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function firstGraphqlMessage(body: Record<string, unknown>): string | undefined {
  const errors = body['errors'];
  if (Array.isArray(errors) && isRecord(errors[0]) && typeof errors[0]['message'] === 'string') {
    return errors[0]['message'];
  }
  return undefined;
}

export function networkError(message: string): TarvoError {
  return { statusCode: 0, code: NETWORK_ERROR, message };
}

/** The platform's answer fields (code, message, msg, …) laid over the HTTP status. */
export function toTarvoError(error: unknown): TarvoError {
  if (!(error instanceof HttpErrorResponse)) {
    return networkError(error instanceof Error ? error.message : String(error));
  }
  if (error.status === 0) {
    return networkError(error.message);
  }
  const body = isRecord(error.error) ? error.error : {};
  return {
    ...body,
    statusCode: typeof body['statusCode'] === 'number' ? body['statusCode'] : error.status,
    message:
      typeof body['message'] === 'string'
        ? body['message']
        : (firstGraphqlMessage(body) ?? error.message),
  };
}

/** A GraphQL answer that carries errors and no data. */
export function graphqlError(body: Record<string, unknown>): TarvoError {
  const errors = body['errors'] as unknown[];
  const first = isRecord(errors[0]) ? errors[0] : {};
  const extensions = isRecord(first['extensions']) ? first['extensions'] : {};
  return {
    statusCode: 200,
    ...(typeof extensions['code'] === 'string' ? { code: extensions['code'] } : {}),
    message: firstGraphqlMessage(body) ?? 'GraphQL error',
    errors,
  };
}

export function isGraphqlFailure(body: unknown): body is Record<string, unknown> {
  return (
    isRecord(body) &&
    Array.isArray(body['errors']) &&
    body['errors'].length > 0 &&
    (body['data'] === null || body['data'] === undefined)
  );
}

/** Worth another attempt: no answer, or the server failed. */
export function isTransient(error: TarvoError): boolean {
  return error.statusCode === 0 || error.statusCode >= 500;
}
