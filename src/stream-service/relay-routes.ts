// The requests of the relay's `/v1` contract, written once: the app builds its addresses from these,
// and the relay (server/) routes by them. No imports, so both sides can read this file.

/** Every request of the stream service begins with this. */
export const RELAY_SERVICE_PREFIX = '/v1/';
export const STREAM_PROXY_PATH = '/v1/stream-proxy';
export const STREAM_REMUX_PATH = '/v1/stream-remux';
export const STREAM_REMUX_PROBE_PATH = '/v1/stream-remux-probe';
/** Pairing a phone: `open`, `wait`, `file`, `offer` (the TV); `check`, `send`, `upload`, `download` (the phone). */
export const PAIRING_PREFIX = '/v1/pair/';
/** The page a phone opens from the TV's QR code. */
export const PAIRING_PAGE_PATH = '/pair';
export const HEALTH_PATH = '/health';
