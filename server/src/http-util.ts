// Small helpers shared by the relay's handlers: error answers and JSON answers. Which origins may
// read an answer is decided once per request (origin-policy.ts), before any handler runs.
import type { ServerResponse } from 'node:http';
import { ERROR_HEADER, type RelayError, statusOf } from './error-codes.js';

/** Response headers a page on another allowed origin may read. */
export const EXPOSED_HEADERS = `content-length, content-range, accept-ranges, content-type, etag, last-modified, ${ERROR_HEADER}`;

/**
 * Answers with the JSON error body and its code header; a response already under way is cut instead
 * (its status went out long ago, so nothing better can be said).
 */
export function sendError(res: ServerResponse, error: RelayError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.setHeader(ERROR_HEADER, error.code);
  sendJson(res, statusOf(error.code), { error: { code: error.code, message: error.message } });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
  });
  res.end(body);
}
