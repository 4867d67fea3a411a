/**
 * The stream details panel's facts and rows. The screen knows what the media element and the address
 * tell; the engine's own facts (engine, codecs, bitrate) join through the optional fields, and rows
 * are drawn only for what is known.
 */
import { formatCount, type TranslationKey } from '../../i18n';
import type { EngineKind, PlayerError, StreamDetails } from '../../model';
import { isRemuxAddress, STREAM_PROXY_PATH } from '../../stream-service';

/** How the picture reaches the device: from its source, through the relay, or converted by it. */
export type AddressForm = 'direct' | 'relay' | 'remux';

export interface StreamFacts {
  /** The form of the address being played; null while it cannot be told. */
  addressForm: AddressForm | null;
  /** The picture's own size; 0 before the first frame. */
  width: number;
  height: number;
  /** Seconds loaded ahead of the position; null when the element says nothing. */
  bufferSeconds: number | null;
  droppedFrames: number | null;
  totalFrames: number | null;
  /** The last failure of this start, kept after a reconnect cleared it from the screen. */
  lastFailure: PlayerError | null;
  // Facts only the engine knows; drawn when a later engine reports them.
  engine?: string;
  container?: string;
  videoCodec?: string;
  frameRate?: number;
  audioCodec?: string;
  audioChannels?: number;
  bitrateKbps?: number;
}

export function addressFormOf(address: string): AddressForm {
  if (isRemuxAddress(address)) return 'remux';
  return address.indexOf(STREAM_PROXY_PATH) >= 0 ? 'relay' : 'direct';
}

/** The form of the addresses a start fetched, most telling first: any remux, else any relay, else direct. */
export function addressFormAmong(addresses: readonly string[]): AddressForm | null {
  if (addresses.length === 0) return null;
  const forms = addresses.map(addressFormOf);
  if (forms.indexOf('remux') >= 0) return 'remux';
  return forms.indexOf('relay') >= 0 ? 'relay' : 'direct';
}

/** The engines' names as the panel shows them; an engine not known says nothing. */
const ENGINE_NAMES: Record<EngineKind, string | null> = {
  hls: 'HLS',
  mpegts: 'MPEG-TS',
  native: 'HTML5',
  unknown: null,
};

/** Bits per second in the panel's kb/s. */
const BITS_PER_KBIT = 1000;

/**
 * The screen's facts with what the engine reports joined in: the engine's own facts fill the optional
 * fields, its address form wins (it knows the address it plays), and the element's picture size and
 * buffer stay first where the element tells them. The screen's failure, with its text, stays.
 */
export function withEngineDetails(facts: StreamFacts, engine: StreamDetails | null): StreamFacts {
  if (!engine) return facts;
  const joined: StreamFacts = {
    ...facts,
    addressForm: engine.addressForm ?? facts.addressForm,
    width: facts.width > 0 ? facts.width : (engine.width ?? 0),
    height: facts.width > 0 ? facts.height : (engine.height ?? 0),
    bufferSeconds: facts.bufferSeconds ?? engine.bufferSeconds,
    droppedFrames: facts.droppedFrames ?? engine.droppedFrames,
  };
  const name = engine.engine ? ENGINE_NAMES[engine.engine] : null;
  if (name) joined.engine = name;
  if (engine.container) joined.container = engine.container;
  if (engine.videoCodec) joined.videoCodec = engine.videoCodec;
  if (engine.frameRate) joined.frameRate = engine.frameRate;
  if (engine.audioCodec) joined.audioCodec = engine.audioCodec;
  if (engine.audioChannels) joined.audioChannels = engine.audioChannels;
  if (engine.bitrate) joined.bitrateKbps = engine.bitrate / BITS_PER_KBIT;
  return joined;
}

export interface DetailRow {
  id: string;
  labelKey: TranslationKey;
  value: string;
}

const FORM_TEXTS: Record<AddressForm, TranslationKey> = {
  direct: 'streamDetails.form.direct',
  relay: 'streamDetails.form.relay',
  remux: 'streamDetails.form.remux',
};

/** One decimal under ten seconds, whole seconds above. */
function formatSeconds(seconds: number): string {
  return seconds < 10 ? seconds.toFixed(1) : String(Math.round(seconds));
}

export function streamDetailRows(
  facts: StreamFacts,
  t: (key: TranslationKey) => string,
  language: string,
): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (id: string, labelKey: TranslationKey, value: string) => rows.push({ id, labelKey, value });
  if (facts.engine) add('engine', 'streamDetails.engine', facts.engine);
  add(
    'form',
    'streamDetails.form',
    facts.addressForm ? t(FORM_TEXTS[facts.addressForm]) : t('streamDetails.unknown'),
  );
  if (facts.container) add('container', 'streamDetails.container', facts.container);
  const video = [facts.videoCodec, facts.width > 0 ? `${facts.width}×${facts.height}` : null]
    .filter(Boolean)
    .join(' · ');
  add('video', 'streamDetails.video', video || t('streamDetails.unknown'));
  if (facts.frameRate)
    add('frameRate', 'streamDetails.frameRate', `${Math.round(facts.frameRate * 100) / 100}`);
  if (facts.audioCodec) {
    const channels = facts.audioChannels ? ` · ${facts.audioChannels}` : '';
    add('audio', 'streamDetails.audio', `${facts.audioCodec}${channels}`);
  }
  if (facts.bitrateKbps)
    add('bitrate', 'streamDetails.bitrate', `${formatCount(Math.round(facts.bitrateKbps), language)} kb/s`);
  add(
    'buffer',
    'streamDetails.buffer',
    facts.bufferSeconds === null ? t('streamDetails.unknown') : `${formatSeconds(facts.bufferSeconds)} s`,
  );
  add(
    'dropped',
    'streamDetails.dropped',
    facts.droppedFrames === null
      ? t('streamDetails.unknown')
      : `${formatCount(facts.droppedFrames, language)} / ${formatCount(facts.totalFrames ?? 0, language)}`,
  );
  const failure = facts.lastFailure;
  add(
    'failure',
    'streamDetails.lastFailure',
    failure ? `${failure.code}: ${failure.message}` : t('streamDetails.none'),
  );
  return rows;
}
