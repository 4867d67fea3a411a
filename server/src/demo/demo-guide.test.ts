/*
 * Tests the guide at two levels: its text, generated for a fixed time and parsed back into slots,
 * and its HTTP answers from a real local server. The text cases need no server. The caching case
 * drives the guide with a clock it can move, and the hook after each case closes whatever server
 * was opened.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoGuide, demoGuideText } from './demo-guide.js';
import { demoEntries, demoPlaylistText, LIVE_GROUP } from './demo-playlist.js';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 15 March 2024, 12:10 UTC. Being off the half hour, it makes
 * the guide round its start down, to 12:00 the day before.
 */
const NOW = Date.UTC(2024, 2, 15, 12, 10);
const channels = [
  { tvgId: 'nuvelo.demo.hls', name: 'Nuvelo Canlı HLS' },
  { tvgId: 'nuvelo.demo.ts', name: 'Nuvelo & Co' },
];

interface Slot {
  channel: string;
  start: number;
  stop: number;
}

function time(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}) \+0000$/.exec(text);
  if (!m) throw new Error(`not a time: ${text}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/**
 * Relies on the attribute order start, stop, channel that the generator writes; another order
 * would match nothing.
 */
function slots(text: string): Slot[] {
  return [...text.matchAll(/<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)">/g)].map((m) => ({
    channel: m[3] as string,
    start: time(m[1] as string),
    stop: time(m[2] as string),
  }));
}

let server: Server | undefined;

afterEach(async () => {
  // Resolves at once when the case opened no server.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

describe('the demo guide', () => {
  it('covers now, a day back and a week ahead, for every live channel, without gaps', () => {
    const text = demoGuideText(channels, NOW);
    for (const channel of channels) {
      const own = slots(text).filter((slot) => slot.channel === channel.tvgId);
      expect(own.some((slot) => slot.start <= NOW && NOW < slot.stop)).toBe(true);
      expect(own[0]?.start).toBeLessThanOrEqual(NOW - 24 * HOUR);
      // Programmes are added while their start lies before the week's end, so the last one stops
      // at or after it.
      expect(own.at(-1)?.stop).toBeGreaterThanOrEqual(NOW + 7 * 24 * HOUR);
      expect(own.every((slot, k) => k === 0 || slot.start === own[k - 1]?.stop)).toBe(true);
    }
    expect(text).toContain('<display-name lang="tr">Nuvelo &amp; Co</display-name>');
  });

  it('is named by the demo playlist, whose live entries its channels match', () => {
    // With ffmpeg there are three live entries, the catch-up channel among them.
    const entries = demoEntries(true, 1);
    const playlist = demoPlaylistText('http://relay.test:8080', entries);
    expect(playlist.split('\n')[0]).toBe('#EXTM3U x-tvg-url="http://relay.test:8080/demo/guide.xml"');
    const live = entries.filter((entry) => entry.group === LIVE_GROUP);
    const text = demoGuideText(live, NOW);
    for (const entry of live) expect(text).toContain(`<channel id="${entry.tvgId}">`);
  });

  it('answers an unchanged guide with 304 and makes it again when its week runs short', async () => {
    let clock = NOW;
    const guide = createDemoGuide(channels, () => clock);
    server = createServer((req, res) => guide.serve(req, res));
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', () => resolve()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/demo/guide.xml`;
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('<tv generator-info-name="nuvelo-demo">');
    expect((await fetch(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    // Four days pass the remake threshold of 3.5 days, so the next request rebuilds the guide with
    // new dates and the old ETag no longer matches.
    clock = NOW + 4 * 24 * HOUR;
    const remade = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(remade.status).toBe(200);
    expect(slots(await remade.text()).some((slot) => slot.start <= clock && clock < slot.stop)).toBe(true);
  });
});
