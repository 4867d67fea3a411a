// The parser against real public playlists, read in place. A plain line-splitting reading of the
// same rules, written with regular expressions (fine for files this small), is the reference.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Channel, ChannelExtras } from '../model';
import { hashBase36 } from './identity';
import { parseM3uText } from './m3u-parser';

// The shared fixtures sit beside the repository's folder (../shared), on developers' machines and in CI.
const REAL_DIR =
  process.env.NUVELO_REAL_FIXTURES ??
  fileURLToPath(new URL('../../../shared/fixtures/real', import.meta.url));

/**
 * Goes down into subfolders and returns paths that start with `dir`. The ending is matched
 * exactly, so `.m3u8` files and other letter cases are left out.
 */
function playlistFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return playlistFiles(full);
    return name.endsWith('.m3u') ? [full] : [];
  });
}

/** The first comma outside double quotes, or -1. */
function titleComma(text: string): number {
  // Each double quote flips the state: in `a="x,y",T` the comma at index 4 is inside and the one
  // at index 7 is returned. After an unclosed quote no comma counts, which gives -1.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === ',' && !quoted) return i;
  }
  return -1;
}

/**
 * The extras these files can carry: request headers (option lines win over attributes) and a
 * nonzero `tvg-shift`; they have no catch-up and no header defaults besides guide addresses.
 */
function referenceExtras(
  attributes: Map<string, string>,
  options: Map<string, string>,
): ChannelExtras | null {
  const extras: ChannelExtras = {};
  // A missing or blank shift becomes '0', and both 0 and NaN are falsy, so none of them adds a
  // field.
  const shift = Number(attributes.get('tvg-shift')?.trim() || '0');
  if (shift) extras.tvgShiftHours = shift;
  // The `||` also passes over an empty option value, so a blank option line does not hide the
  // attribute.
  const userAgent = options.get('http-user-agent') || attributes.get('user-agent')?.trim();
  if (userAgent) extras.userAgent = userAgent;
  const referrer = options.get('http-referrer') || attributes.get('referer')?.trim();
  if (referrer) extras.referrer = referrer;
  return Object.keys(extras).length > 0 ? extras : null;
}

/**
 * Walks the lines with two pieces of state: the entry waiting for its address, and the option
 * lines seen since the last address. An address line turns the waiting entry into a channel.
 */
function referenceParse(text: string): Omit<Channel, 'id'>[] {
  const channels: Omit<Channel, 'id'>[] = [];
  let pending: { attributes: Map<string, string>; title: string } | null = null;
  // Kept apart from `pending` because option lines may come before the entry line as well as after
  // it.
  const options = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    const option = /^#EXTVLCOPT:(http-user-agent|http-referrer)=(.*)$/i.exec(line);
    // Setting the same key again overwrites it, so the last option line before the address wins.
    if (option) options.set(option[1]!.toLowerCase(), option[2]!.trim());
    if (line.startsWith('#EXTINF:')) {
      // The 8 is the length of `#EXTINF:`. A duration must follow, such as `-1` or `10.5`, and the
      // match also takes the spaces after it.
      const match = /^-?\d+(\.\d+)?\s*/.exec(line.slice(8).trim());
      if (!match) {
        // An entry line without a duration also discards the entry waiting before it, so the next
        // address makes no channel.
        pending = null;
        continue;
      }
      const rest = line.slice(8).trim().slice(match[0].length);
      const comma = titleComma(rest);
      const attributePart = comma < 0 ? '' : rest.slice(0, comma).trim();
      const attributes = new Map<string, string>();
      // Double-quoted values are collected first, and a repeated name keeps its last value. The
      // single-quoted pass below only adds names not yet present.
      for (const m of attributePart.matchAll(/([A-Za-z0-9_-]+)\s*=\s*"([^"]*)"/g))
        attributes.set(m[1]!, m[2]!);
      for (const m of attributePart.matchAll(/([A-Za-z0-9_-]+)\s*=\s*'([^']*)'/g)) {
        if (!attributes.has(m[1]!)) attributes.set(m[1]!, m[2]!);
      }
      // Without an outer comma everything after the duration is the title and no attributes are
      // read.
      pending = { attributes, title: (comma < 0 ? rest : rest.slice(comma + 1)).trim() };
    } else if (/^#EXTGRP:/i.test(line) && pending) {
      const value = line.slice(8).trim();
      // A group line only fills a missing or empty `group-title`. Once one has filled it, later
      // group lines for the same entry change nothing.
      if (value && !pending.attributes.get('group-title')) pending.attributes.set('group-title', value);
    } else if (line && !line.startsWith('#') && pending) {
      const a = pending.attributes;
      // The first name present decides, even when its value is empty: an empty `group-title`
      // beside `group="News"` gives `Uncategorized`.
      const groupName = ['group-title', 'group', 'tvg-group'].find((n) => a.has(n));
      const group = (groupName ? a.get(groupName)! : '').trim() || 'Uncategorized';
      const tvgName = a.get('tvg-name')?.trim();
      channels.push({
        name: pending.title || tvgName || `Channel ${channels.length + 1}`,
        url: line,
        group,
        logoUrl: a.get('tvg-logo') ?? null,
        tvgId: a.get('tvg-id') ?? null,
        tvgName: a.get('tvg-name') ?? null,
        extras: referenceExtras(a, options),
      });
      pending = null;
    }
    // Runs for each address, with or without a waiting entry, and only after `referenceExtras` has
    // read the options. Clearing any earlier would lose the headers of the current channel.
    if (line && !line.startsWith('#')) options.clear();
  }
  return channels;
}

const files = existsSync(REAL_DIR) ? playlistFiles(REAL_DIR) : [];

// Without the fixture folder the whole group is skipped, including the tests that read one named
// file.
describe.skipIf(files.length === 0)('real playlists', () => {
  it.each(files.map((file) => [path.relative(REAL_DIR, file), file]))(
    '%s parses like the reference',
    async (_name, file) => {
      const text = readFileSync(file, 'utf8');
      const { channels, categories } = await parseM3uText(text, { yieldEveryLines: 2000 });
      const expected = referenceParse(text);
      // The reference computes no ids, so they are taken off here and checked separately below.
      expect(channels.map(({ id: _id, ...rest }) => rest)).toEqual(expected);
      for (const channel of channels) {
        expect(channel.name).not.toBe('');
        expect(channel.url).not.toBe('');
        expect(channel.group).not.toBe('');
        // Only the start of the id is fixed by the address; what follows may vary, which leaves
        // room to keep repeated addresses apart.
        expect(channel.id.startsWith(`ch_${hashBase36(channel.url)}`)).toBe(true);
      }
      expect(new Set(channels.map((c) => c.id)).size).toBe(channels.length);
      // The category counts together may stay below the number of channels, but no channel may be
      // counted twice.
      expect(categories.reduce((sum, c) => sum + c.channelCount, 0)).toBeLessThanOrEqual(channels.length);
    },
  );

  it('pairs 713 of the 714 entry lines of M3UPT.m3u with an address', async () => {
    const text = readFileSync(path.join(REAL_DIR, 'm3upt/M3UPT.m3u'), 'utf8');
    // Fixes the count in the file itself first, so that a changed fixture fails here and not as a
    // parser difference.
    expect(text.split('\n').filter((line) => line.startsWith('#EXTINF')).length).toBe(714);
    const { channels } = await parseM3uText(text, { yieldEveryLines: 2000 });
    expect(channels).toHaveLength(713);
  });

  it('reads the three guide addresses of the M3UPT.m3u header', async () => {
    const text = readFileSync(path.join(REAL_DIR, 'm3upt/M3UPT.m3u'), 'utf8');
    const { guideUrls } = await parseM3uText(text, { yieldEveryLines: 2000 });
    expect(guideUrls).toEqual(
      ['epg-vodafone-pt', 'epg-meo-pt', 'epg-rytec-pt'].map(
        (name) => `https://github.com/LITUATUI/M3UPT/raw/main/EPG/${name}.xml.xz`,
      ),
    );
  });

  it('finds the request headers of 248 entries across the files', async () => {
    let withExtras = 0;
    for (const file of files) {
      const { channels } = await parseM3uText(readFileSync(file, 'utf8'), { yieldEveryLines: 2000 });
      // Channels with nothing extra hold null, so the truthy test counts records only.
      withExtras += channels.filter((channel) => channel.extras).length;
    }
    expect(withExtras).toBe(248);
  });

  it('reads the title after a comma held inside a quoted attribute (133 entries)', async () => {
    let checked = 0;
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      const lines = text.split('\n');
      const { channels } = await parseM3uText(text, { yieldEveryLines: 2000 });
      const byTitleLine = new Map<string, string>();
      for (const line of lines) {
        if (!line.startsWith('#EXTINF:')) continue;
        const outside = titleComma(line);
        const first = line.indexOf(',');
        // Keeps only lines whose first comma lies inside quotes. If no comma is outside, `outside`
        // is -1 and the line is skipped too.
        if (first === -1 || first >= outside) continue;
        byTitleLine.set(line.slice(outside + 1).trim(), line);
        // Counts lines, while the map merges equal titles, so 133 can be more than the number of
        // titles looked up below.
        checked++;
      }
      for (const title of byTitleLine.keys()) {
        // The name must be the text after the outer comma, never a piece of a quoted value.
        expect(channels.some((c) => c.name === title)).toBe(true);
      }
    }
    // Without this total the loop above would pass even if no line had such a comma.
    expect(checked).toBe(133);
  });
});
