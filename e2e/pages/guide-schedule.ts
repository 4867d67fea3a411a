// A made-up programme guide for browser tests and the guide benchmark: for the n-th entry of a
// playlist, programmes of varying lengths from a week before the anchor to a week after it, on half
// hours, with a gap now and then on some channels. Entries whose name says "Rehbersiz" get none.
import type { Programme } from '../../src/model';

const MINUTE_MS = 60_000;
const HALF_HOUR_MS = 30 * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const SCHEDULE_DAYS = 7;
/** Lengths in minutes, taken in turn from a place that depends on the channel. */
const LENGTHS = [30, 60, 45, 15, 90, 30, 60, 120, 30, 45];
/** Channels whose number leaves this remainder skip every tenth programme, leaving a gap. */
const GAP_EVERY = 10;

export function hasSchedule(name: string): boolean {
  return name.indexOf('Rehbersiz') < 0;
}

export function programmeTitle(n: number, k: number): string {
  return `Yayın ${n}-${k} Şöhretli Gösteri`;
}

export function scheduleFor(n: number, name: string, anchor: number): Programme[] {
  if (!hasSchedule(name)) return [];
  const programmes: Programme[] = [];
  const first = Math.floor(anchor / HALF_HOUR_MS) * HALF_HOUR_MS - SCHEDULE_DAYS * DAY_MS;
  const last = anchor + SCHEDULE_DAYS * DAY_MS;
  let start = first;
  for (let k = 0; start < last; k += 1) {
    const end = start + (LENGTHS[(n + k) % LENGTHS.length] ?? 30) * MINUTE_MS;
    const gap = n % 7 === 3 && k % GAP_EVERY === GAP_EVERY - 1;
    if (!gap) {
      programmes.push({
        start,
        end,
        title: programmeTitle(n, k),
        subTitle: k % 3 === 0 ? `Bölüm adı ${k}` : null,
        description: `${programmeTitle(n, k)} için açıklama: ${name} kanalında çığır açan, ödüllü bir yapım.`,
        category: k % 2 === 0 ? 'Haber' : 'Belgesel',
        episode: k % 3 === 0 ? `S1 B${k}` : null,
        iconUrl: null,
        rating: null,
      });
    }
    start = end;
  }
  return programmes;
}

/** The programme on at `at` and the next one, as the guide would answer. */
export function nowAndNextOf(
  programmes: readonly Programme[],
  at: number,
): { now: Programme | null; next: Programme | null } {
  let now: Programme | null = null;
  for (const programme of programmes) {
    if (programme.start <= at && at < programme.end) now = programme;
    else if (programme.start > at) return { now, next: programme };
  }
  return { now, next: null };
}
