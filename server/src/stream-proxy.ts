// GET /v1/stream-proxy?url=SRC: the source's bytes, status and range headers, passed on as they
// arrive. HLS playlists are the one exception: their addresses are rewritten to proxy addresses.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { STREAM_PROXY_PATH } from '../../src/stream-service/relay-routes.js';
import { collect, pump } from './body-pump.js';
import { relayError } from './error-codes.js';
import { HLS_SNIFF_BYTES, isHlsPlaylist, mayBePlaylist, rewriteHlsPlaylist } from './hls-rewrite.js';
import { sendError } from './http-util.js';
import { maskUrl } from './log-mask.js';
import type { StreamHeaders } from './request-headers.js';
import { openUpstream, parseTarget, type TargetPolicy, type UpstreamAgents } from './upstream.js';

/** HLS playlists above this size are passed on unchanged rather than held in memory to rewrite. */
export const MAX_REWRITTEN_PLAYLIST_BYTES = 8 * 1024 * 1024;

/**
 * Client request headers passed on to the source; cookies, origin, user agent and the like stay
 * behind. The validators let a client that holds a copy (a guide, a playlist) get a 304 instead of
 * the whole body again.
 */
const FORWARDED_REQUEST_HEADERS = [
  'range',
  'if-range',
  'accept',
  'accept-language',
  'if-none-match',
  'if-modified-since',
];
/** Source response headers passed back to the client. */
const FORWARDED_RESPONSE_HEADERS = [
  'content-type',
  'content-length',
  'accept-ranges',
  'content-range',
  'content-encoding',
  'last-modified',
  'etag',
];

export interface ProxyContext {
  policy: TargetPolicy;
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  maxUpstreamHeaderBytes: number;
  agents: UpstreamAgents;
  log: (line: string) => void;
  /** The User-Agent and Referer the source is asked with. */
  streamHeaders: StreamHeaders;
  /** Builds the proxy address of a source for rewritten playlists (token and per-stream headers included). */
  proxyAddress(source: string): string;
  isRelayAddress(address: string): boolean;
}

function upstreamHeaders(req: IncomingMessage, stream: StreamHeaders): Record<string, string> {
  const headers: Record<string, string> = { 'accept-encoding': 'identity', 'user-agent': stream.userAgent };
  if (stream.referer) headers.referer = stream.referer;
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function responseHeaders(upstream: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_RESPONSE_HEADERS) {
    const value = upstream.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/**
 * A 206 that holds the whole body: media players ask for `bytes=0-` even for playlists, and such a
 * playlist must be rewritten like a 200 one.
 */
function isWholeBodyRange(status: number, contentRange: string | undefined): boolean {
  const match = status === 206 ? /^bytes 0-(\d+)\/(\d+)$/.exec(contentRange ?? '') : null;
  return match !== null && Number(match[1]) + 1 === Number(match[2]);
}

/** The proxy address of a source on `origin`, with the token and any per-stream header parameters. */
export function proxyAddressBuilder(
  origin: string,
  token: string | undefined,
  headerParams = '',
): (source: string) => string {
  const tokenPart = token ? `&t=${encodeURIComponent(token)}` : '';
  return (source) =>
    `${origin}${STREAM_PROXY_PATH}?url=${encodeURIComponent(source)}${tokenPart}${headerParams}`;
}

export async function handleStreamProxy(
  req: IncomingMessage,
  res: ServerResponse,
  requestUrl: URL,
  context: ProxyContext,
): Promise<void> {
  const startedAt = Date.now();
  const target = parseTarget(requestUrl.searchParams.get('url'));
  if (!target.ok) {
    sendError(res, target.error);
    return;
  }
  const masked = maskUrl(target.url.href);
  const abort = new AbortController();
  // The client going away ends the upstream request at once, whether or not it has answered yet.
  res.on('close', () => abort.abort());
  const opened = await openUpstream({
    url: target.url,
    method: req.method === 'HEAD' ? 'HEAD' : 'GET',
    headers: upstreamHeaders(req, context.streamHeaders),
    policy: context.policy,
    connectTimeoutMs: context.connectTimeoutMs,
    maxHeaderBytes: context.maxUpstreamHeaderBytes,
    signal: abort.signal,
    agents: context.agents,
  });
  if (!opened.ok) {
    if (!opened.aborted) {
      context.log(`proxy ${opened.error.code} ${masked}`);
      sendError(res, opened.error);
    }
    return;
  }
  const { response: upstream, finalUrl } = opened;
  if (res.destroyed) {
    upstream.destroy();
    return;
  }
  const status = upstream.statusCode ?? 502;
  const headers = responseHeaders(upstream);
  const done = (outcome: string, bytes?: number) =>
    context.log(
      `proxy ${status} ${masked} ${outcome}${bytes === undefined ? '' : ` ${bytes} B`} ${Date.now() - startedAt} ms`,
    );

  if (req.method === 'HEAD') {
    res.writeHead(status, headers).end();
    upstream.destroy();
    done('head');
    return;
  }

  const first = await collect(upstream, 1, context.idleTimeoutMs);
  if (first.failed && first.bytes === 0) {
    upstream.destroy();
    sendError(res, relayError('timeout', 'upstream sent no body'));
    done('no body');
    return;
  }
  const firstChunk = first.chunks[0] ?? Buffer.alloc(0);
  const rewritable =
    (status === 200 || isWholeBodyRange(status, headers['content-range'])) &&
    !headers['content-encoding'] &&
    mayBePlaylist(finalUrl, headers['content-type'], firstChunk);
  let held = first;
  if (rewritable && !first.ended) {
    const more = await collect(upstream, HLS_SNIFF_BYTES, context.idleTimeoutMs);
    held = {
      chunks: [...first.chunks, ...more.chunks],
      bytes: first.bytes + more.bytes,
      ended: more.ended,
      failed: more.failed,
    };
  }
  if (rewritable && !held.failed && isHlsPlaylist(Buffer.concat(held.chunks).toString('utf8'))) {
    if (!held.ended) {
      const rest = await collect(upstream, MAX_REWRITTEN_PLAYLIST_BYTES, context.idleTimeoutMs);
      held = {
        chunks: [...held.chunks, ...rest.chunks],
        bytes: held.bytes + rest.bytes,
        ended: rest.ended,
        failed: rest.failed,
      };
    }
    if (held.ended) {
      const text = rewriteHlsPlaylist(Buffer.concat(held.chunks).toString('utf8'), {
        playlistUrl: finalUrl,
        proxyAddress: context.proxyAddress,
        isRelayAddress: context.isRelayAddress,
      });
      const body = Buffer.from(text, 'utf8');
      // The rewritten text has its own length, so byte ranges of the source no longer apply to it.
      const { 'content-range': _range, 'accept-ranges': _ranges, ...kept } = headers;
      res.writeHead(200, { ...kept, 'content-length': String(body.length), 'cache-control': 'no-cache' });
      res.end(body);
      done('hls rewritten', body.length);
      return;
    }
  }
  if (held.failed && !held.ended) {
    // The source went silent or failed while its beginning was being read.
    upstream.destroy();
    if (held.bytes === 0) sendError(res, relayError('timeout', 'upstream sent no body'));
    else {
      res.writeHead(status, headers);
      for (const chunk of held.chunks) res.write(chunk);
      res.destroy();
    }
    done('cut');
    return;
  }
  res.writeHead(status, headers);
  if (held.ended) {
    for (const chunk of held.chunks) res.write(chunk);
    res.end();
    done('done', held.bytes);
    return;
  }
  const outcome = await pump(upstream, res, context.idleTimeoutMs, held.chunks);
  upstream.destroy();
  done(outcome);
}
