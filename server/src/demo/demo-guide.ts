// The demo's programme guide: an XMLTV file for the demo's live channels, made from the clock so its
// programmes always cover now (from a day back to a week ahead, half-hour slots). It is made again
// when half of its future has passed, and answered with an ETag so an unchanged guide costs a 304.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface DemoGuideChannel {
  tvgId: string;
  name: string;
}

const HOUR_MS = 3_600_000;
const SLOT_MS = HOUR_MS / 2;
const DAYS_BACK = 1;
const DAYS_AHEAD = 7;
/** Made again once this much of its week ahead has gone by. */
const REMAKE_AFTER_MS = (DAYS_AHEAD * 24 * HOUR_MS) / 2;

/** A day of shows, by slot count (half hours); the day repeats. */
const SCHEDULE: ReadonlyArray<{ slots: number; tr: string; en: string; category: string; about: string }> = [
  {
    slots: 2,
    tr: 'Sabah Haberleri',
    en: 'Morning News',
    category: 'News',
    about: 'Günün ilk haberleri ve hava durumu.',
  },
  {
    slots: 1,
    tr: 'Renkli Dünya',
    en: 'Colourful World',
    category: 'Kids',
    about: 'Test desenleriyle renkleri tanıyoruz.',
  },
  {
    slots: 3,
    tr: 'Belgesel: Sinyalin Yolculuğu',
    en: 'Documentary: A Signal’s Journey',
    category: 'Documentary',
    about: 'Bir görüntünün kameradan ekrana yolculuğu.',
  },
  { slots: 2, tr: 'Öğle Bülteni', en: 'Midday Bulletin', category: 'News', about: 'Öğle saatlerinin özeti.' },
  {
    slots: 4,
    tr: 'Sinema Kuşağı',
    en: 'Afternoon Cinema',
    category: 'Movie',
    about: 'Kısa filmlerden bir seçki.',
  },
  {
    slots: 2,
    tr: 'Müzik Saati',
    en: 'Music Hour',
    category: 'Music',
    about: 'Tek tonlu bir konser: 523 hertz.',
  },
  { slots: 2, tr: 'Akşam Haberleri', en: 'Evening News', category: 'News', about: 'Günün öne çıkanları.' },
  {
    slots: 4,
    tr: 'Gece Dizisi',
    en: 'Late Series',
    category: 'Series',
    about: 'Nuvelo Hikayeleri’nden bölümler.',
  },
  {
    slots: 4,
    tr: 'Gece Yayını',
    en: 'Overnight',
    category: 'Entertainment',
    about: 'Sabaha kadar test yayını.',
  },
];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const pad = (value: number) => String(value).padStart(2, '0');

/** `YYYYMMDDhhmmss +0000`. */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00 +0000`;
}

/** The guide text for the channels around `now`. */
export function demoGuideText(channels: readonly DemoGuideChannel[], now: number): string {
  const from = Math.floor((now - DAYS_BACK * 24 * HOUR_MS) / SLOT_MS) * SLOT_MS;
  const to = now + DAYS_AHEAD * 24 * HOUR_MS;
  const lines = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="nuvelo-demo">'];
  for (const channel of channels) {
    lines.push(
      `  <channel id="${escapeXml(channel.tvgId)}"><display-name lang="tr">${escapeXml(channel.name)}</display-name></channel>`,
    );
  }
  channels.forEach((channel, channelIndex) => {
    // Each channel starts the day elsewhere in the schedule, so the two live channels differ.
    let show = (channelIndex * 3) % SCHEDULE.length;
    let episode = 1;
    for (let start = from; start < to; ) {
      const item = SCHEDULE[show] as (typeof SCHEDULE)[number];
      const stop = start + item.slots * SLOT_MS;
      lines.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${escapeXml(channel.tvgId)}">`,
        `    <title lang="tr">${escapeXml(item.tr)}</title>`,
        `    <title lang="en">${escapeXml(item.en)}</title>`,
        `    <desc lang="tr">${escapeXml(item.about)}</desc>`,
        `    <category lang="en">${item.category}</category>`,
        `    <episode-num system="onscreen">Bölüm ${episode}</episode-num>`,
        '  </programme>',
      );
      start = stop;
      show = (show + 1) % SCHEDULE.length;
      episode++;
    }
  });
  lines.push('</tv>');
  return `${lines.join('\n')}\n`;
}

export interface DemoGuide {
  /** Answers GET and HEAD of the guide. */
  serve(req: IncomingMessage, res: ServerResponse): void;
}

export function createDemoGuide(
  channels: readonly DemoGuideChannel[],
  clock: () => number = Date.now,
): DemoGuide {
  let madeAt = Number.NEGATIVE_INFINITY;
  let body = Buffer.alloc(0);
  let etag = '';
  let lastModified = '';
  const current = () => {
    const now = clock();
    if (now - madeAt >= REMAKE_AFTER_MS) {
      madeAt = now;
      body = Buffer.from(demoGuideText(channels, now), 'utf8');
      etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
      lastModified = new Date(now).toUTCString();
    }
  };
  current();
  return {
    serve(req, res) {
      current();
      const headers = {
        etag,
        'last-modified': lastModified,
        'cache-control': 'no-cache',
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, {
        ...headers,
        'content-type': 'application/xml; charset=utf-8',
        'content-length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
  };
}
