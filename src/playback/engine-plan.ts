/**
 * The plan for one stream address: the candidate addresses to try in order, and for each candidate the
 * engines to try in order (live or on-demand mode is decided in live-mode.ts). Pure functions of the
 * address, the stream service settings and whether the platform is webOS.
 */
import type { EngineKind, RequestHeaders } from '../model';
import { isWebOs } from '../platform';
import {
  buildRemuxAddress,
  containsIgnoreCase,
  endsWithIgnoreCase,
  hasExtensionAtEndOrBeforeQuery,
  hasLivePath,
  hasOnDemandPath,
  isRemuxAddress,
  needsRemux,
  queryLess,
  queryPart,
  remuxExtensions,
  stemOf,
} from '../stream-service';

const TS_EXTENSIONS = ['.ts', '.m2ts'];
const NATIVE_EXTENSIONS = ['.mp4', '.webm', '.ogg', '.mp3', '.aac'];

/** Short provider form: scheme://host/first/second/digits, optionally with one trailing slash. */
const SHORT_PROVIDER_FORM = /^(https?:\/\/[^/?#]+)\/([^/?#]+)\/([^/?#]+)\/([0-9]+)\/?$/i;
/** The provider's on-demand form without extension: .../movie/a/b/c or .../series/a/b/c, no dot in c. */
const VOD_WITHOUT_EXTENSION = /\/(?:movie|series)\/[^/]+\/[^/]+\/[^/.]+$/i;
const WEB_PAGE = /^https?:\/\/(?:(?:www|m)\.)?(?:youtube\.com|youtu\.be|twitch\.tv)\//i;

function endsWithAny(text: string, suffixes: readonly string[]): boolean {
  return suffixes.some((suffix) => endsWithIgnoreCase(text, suffix));
}

function containsAnyIgnoreCase(text: string, parts: readonly string[]): boolean {
  return parts.some((part) => containsIgnoreCase(text, part));
}

/** Appends in order; empty, absent and repeated entries are dropped. */
class CandidateList {
  private readonly items: string[] = [];

  add(...addresses: (string | undefined)[]): this {
    for (const address of addresses) {
      if (address && this.items.indexOf(address) < 0) this.items.push(address);
    }
    return this;
  }

  toArray(): string[] {
    return this.items.slice();
  }
}

/** Which engine an address calls for; query-only markers do not count. */
export function detectEngineKind(address: string): EngineKind {
  if (isRemuxAddress(address)) return 'mpegts';
  const p = queryLess(address).toLowerCase();
  if (p.endsWith('.m3u8') || containsAnyIgnoreCase(p, ['/hls/', 'type=m3u8'])) return 'hls';
  if (endsWithAny(p, TS_EXTENSIONS) || containsAnyIgnoreCase(p, ['/mpegts', 'output=ts', 'type=ts'])) {
    return 'mpegts';
  }
  if (endsWithAny(p, NATIVE_EXTENSIONS)) return 'native';
  if (hasLivePath(p) || hasOnDemandPath(p)) return 'mpegts';
  return 'unknown';
}

/** Candidate addresses of a live stream, the given address first. */
export function liveCandidates(address: string): string[] {
  const r = queryLess(address);
  const q = queryPart(address);
  const s = stemOf(address);
  const list = new CandidateList().add(address);

  const short = SHORT_PROVIDER_FORM.exec(r);
  if (short) {
    const live = `${short[1]}/live/${short[2]}/${short[3]}/${short[4]}`;
    list.add(live, `${live}.m3u8`, `${live}.ts`);
  }

  if (endsWithAny(r, TS_EXTENSIONS)) list.add(`${s}.m3u8${q}`);
  else if (endsWithIgnoreCase(r, '.m3u8')) list.add(`${s}.ts${q}`);
  else if (hasLivePath(r)) list.add(`${r}.m3u8${q}`, `${r}.ts${q}`);
  else list.add(`${r}.m3u8${q}`, s !== r ? `${s}.m3u8${q}` : undefined);
  return list.toArray();
}

/** Candidate addresses of an on-demand stream; a container file is tried only through the remux service. */
export function vodCandidates(address: string, headers?: RequestHeaders | null): string[] {
  const r = queryLess(address);
  const q = queryPart(address);
  const s = stemOf(address);
  const remux = buildRemuxAddress(address, headers);
  const list = new CandidateList();

  if (hasLivePath(r)) {
    list.add(address);
    if (endsWithAny(r, TS_EXTENSIONS)) list.add(`${s}.m3u8${q}`);
    else if (!endsWithAny(r, ['.m3u8', '.mp4', '.ts'])) list.add(`${r}.m3u8${q}`);
    return list.toArray();
  }

  const container = remuxExtensions.find((extension) => endsWithIgnoreCase(r, extension));
  if (container !== undefined) {
    const b = r.slice(0, r.length - container.length);
    return list.add(remux, `${b}.mp4${q}`, `${b}.m3u8${q}`).toArray();
  }
  if (endsWithAny(r, TS_EXTENSIONS)) return list.add(address, `${s}.m3u8${q}`).toArray();
  if (endsWithIgnoreCase(r, '.m3u8')) return list.add(address).toArray();
  if (endsWithIgnoreCase(r, '.mp4')) return list.add(address, `${s}.m3u8${q}`, `${s}.ts${q}`).toArray();
  if (VOD_WITHOUT_EXTENSION.test(r)) {
    return list.add(`${r}.mp4${q}`, `${r}.m3u8${q}`, remux, address, `${r}.ts${q}`).toArray();
  }

  list.add(address);
  if (hasOnDemandPath(r)) {
    // The stem is the address itself when it has no extension.
    list.add(`${s}.m3u8${q}`, `${s}.mp4${q}`);
  }
  return list.add(remux).toArray();
}

/** Live engines for one candidate: HLS first for an HLS playlist, else MPEG-TS first. Never native. */
export function liveEngineOrder(candidate: string): EngineKind[] {
  const hlsFirst =
    hasExtensionAtEndOrBeforeQuery(candidate, ['.m3u8']) || containsIgnoreCase(candidate, 'type=m3u8');
  return hlsFirst ? ['hls', 'mpegts'] : ['mpegts', 'hls'];
}

/** On-demand engines for one candidate; empty for a container only the remux service can open. */
export function vodEngineOrder(candidate: string, onWebOs: boolean = isWebOs()): EngineKind[] {
  if (isRemuxAddress(candidate)) return ['mpegts'];
  if (needsRemux(candidate)) return [];
  const kind = detectEngineKind(candidate);
  if (hasLivePath(candidate)) {
    // The webOS media pipeline can often open a live stream by itself where the engines give up.
    if (kind === 'hls') return onWebOs ? ['hls', 'native'] : ['hls'];
    return onWebOs ? ['mpegts', 'hls', 'native'] : ['mpegts', 'hls'];
  }
  switch (kind) {
    case 'hls':
      return ['hls', 'native'];
    case 'native':
      return ['native', 'hls'];
    default:
      return ['mpegts', 'hls', 'native'];
  }
}

/** A YouTube or Twitch page rather than a stream. */
export function isWebPageAddress(address: string): boolean {
  return WEB_PAGE.test(address);
}
