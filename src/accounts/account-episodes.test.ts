/*
 * Checks that an episode identifier leads back to its show, and that a set of such identifiers is
 * turned into episodes by asking those shows. The first group covers the round trip of the series
 * id, identifiers that must give null, and agreement with the ids the list and detail builders
 * produce. The second runs the lookup on a small map of shows and a mocked request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Channel } from '../model';
import { readShowDetails } from './account-details-read';
import { buildListEntries } from './account-entries';
import { episodeEntryId, findEpisodes, seriesIdOfEpisode } from './account-episodes';

const login = { server: 'http://h', username: 'u', password: 'p' };

function entry(id: string, name = id): Channel {
  return { id, name, url: `account-show:${id}`, group: 'Diziler', logoUrl: null, tvgId: null, tvgName: null };
}

function episode(id: string): Channel {
  return { ...entry(id), url: `http://h/series/u/p/${id}.mp4` };
}

describe('episode identifiers', () => {
  it.each([
    ['301', '3011'],
    ['a.b', '7'],
    ['x/y z', 'e.1'],
    ['ç_1', '2'],
  ])('give back the series id %s of episode %s', (seriesId, episodeId) => {
    // The split is at the first dot, so dots in the series id are escaped while the episode id
    // stays raw: 'a.b' and '7' give ch_xe_a%2Eb.7.
    const id = episodeEntryId(seriesId, episodeId);
    expect(id.startsWith('ch_xe_')).toBe(true);
    expect(seriesIdOfEpisode(id)).toBe(seriesId);
  });

  it.each([
    ['a live channel', 'ch_xl_101'],
    ['a show', 'ch_xs_301'],
    ['an episode id without its show', 'ch_xe_3011'],
    ['an empty show part', 'ch_xe_.3011'],
    ['an empty episode part', 'ch_xe_301.'],
    ['a broken escape', 'ch_xe_%E0.1'],
  ])('name no series for %s', (_case, id) => {
    // The last four rows carry the episode prefix and fail later: no dot, a dot at index 0, a dot
    // as the final character, and %E0, an incomplete UTF-8 sequence that makes decodeURIComponent
    // throw.
    expect(seriesIdOfEpisode(id)).toBeNull();
  });

  it('match the show entries the lists build and the episodes the show answers', () => {
    const [show] = buildListEntries(
      'series',
      [{ category_id: '1', category_name: 'Diziler' }],
      [{ series_id: 301, name: 'Dizi', category_id: '1' }],
      { login, liveExtension: 'ts', timeZone: null },
    );
    const details = readShowDetails(
      { episodes: { '1': [{ id: '3011', episode_num: 1, container_extension: 'mp4' }] } },
      { login, seriesId: '301', showName: 'Dizi', showCover: null },
    );
    const episodeId = details.episodes[0]?.channel.id ?? '';
    expect(seriesIdOfEpisode(episodeId)).toBe('301');
    // findEpisodes builds this same key to look a show up, so a mismatch would leave its episodes
    // unfindable.
    expect(`ch_xs_${seriesIdOfEpisode(episodeId)}`).toBe(show?.id);
  });
});

describe('findEpisodes', () => {
  const shows = new Map([
    ['ch_xs_1', entry('ch_xs_1', 'Bir')],
    ['ch_xs_2', entry('ch_xs_2', 'İki')],
    ['ch_xs_3', entry('ch_xs_3', 'Üç')],
  ]);

  it('asks each listed show once and answers its episodes; failed and unlisted shows find nothing', async () => {
    const episodes = vi.fn(async (show: Channel) => {
      if (show.id === 'ch_xs_3') throw new Error('unreachable');
      return [episode(episodeEntryId(show.id.slice(6), 'a')), episode(episodeEntryId(show.id.slice(6), 'b'))];
    });
    const found = await findEpisodes(
      [
        episodeEntryId('1', 'a'),
        'ch_xl_5',
        episodeEntryId('1', 'b'),
        episodeEntryId('2', 'a'),
        episodeEntryId('3', 'a'),
        episodeEntryId('9', 'a'),
      ],
      { entry: (id) => shows.get(id), episodes },
    );
    expect(episodes.mock.calls.map(([show]) => show.name)).toEqual(['Bir', 'İki', 'Üç']);
    // Whole shows come back, not just the ids asked for: only 2.a was requested, yet 2.b is
    // returned too.
    expect(found.map((channel) => channel.id)).toEqual(['ch_xe_1.a', 'ch_xe_1.b', 'ch_xe_2.a', 'ch_xe_2.b']);
  });

  it('asks nothing when no identifier is an episode', async () => {
    const episodes = vi.fn(async () => []);
    expect(await findEpisodes(['ch_xl_1', 'ch_xv_2'], { entry: (id) => shows.get(id), episodes })).toEqual(
      [],
    );
    expect(episodes).not.toHaveBeenCalled();
  });
});
