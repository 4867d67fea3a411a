/*
 * Checks how loosely shaped account answers become film details, show seasons with episodes and
 * guide programmes, and how AccountDetails keeps what it has read. The readers get plain objects
 * directly, so their cases need no network. The last block sends JSON bodies through the service
 * over a scripted client, which gives out its answers in order and records each address asked.
 * That record shows which calls the session cache answered.
 */
import { describe, expect, it } from 'vitest';
import type { AccountPlaylistSource } from '../model';
import type { NetworkClient } from '../platform';
import { AccountDetails } from './account-details';
import {
  decodeBase64Text,
  minutesOf,
  readFilmDetails,
  readShortGuide,
  readShowDetails,
} from './account-details-read';

const login = { server: 'http://h', username: 'u', password: 'p' };
const source: AccountPlaylistSource = {
  type: 'xtream',
  location: 'http://h/player_api.php?username=u',
  label: 'h · u',
  ...login,
};
/**
 * Encodes the UTF-8 bytes, because btoa throws on letters such as ş that lie beyond Latin-1.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('readFilmDetails', () => {
  // 7920 seconds are 132 minutes, and the clock text 01:45:00 is 60 + 45 = 105. An empty list in
  // place of info must give null fields rather than throw.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a full answer',
      {
        info: {
          plot: 'Bir adam…',
          genre: 'Dram',
          cast: 'A, B',
          director: 'C',
          releasedate: '2019-10-11',
          rating: '8.3',
          duration_secs: 7920,
          movie_image: 'http://i/p.jpg',
          backdrop_path: ['http://i/b.jpg'],
        },
        movie_data: { stream_id: 1 },
      },
      {
        plot: 'Bir adam…',
        genre: 'Dram',
        year: 2019,
        rating: 8.3,
        durationMinutes: 132,
        posterUrl: 'http://i/p.jpg',
        backdropUrl: 'http://i/b.jpg',
      },
    ],
    [
      'info as an empty list',
      { info: [], movie_data: {} },
      { plot: null, rating: null, durationMinutes: null },
    ],
    [
      'a clock duration and a description',
      { info: { description: 'x', duration: '01:45:00' } },
      { plot: 'x', durationMinutes: 105 },
    ],
    ['nothing at all', null, { plot: null, year: null }],
  ])('%s', (_case, answer, expected) => {
    expect(readFilmDetails(answer)).toMatchObject(expected);
  });
});

describe('minutesOf', () => {
  // 45:30 is read as minutes and seconds, so 45.5 rounds up to 46. Zero seconds and an empty
  // duration count as missing, which lets the run time of 42 minutes through.
  it.each<[unknown, unknown, unknown, number | null]>([
    ['3600', null, null, 60],
    [null, '45:30', null, 46],
    [0, '', '42', 42],
    [null, 'soon', null, null],
  ])('%s / %s / %s', (seconds, duration, runTime, minutes) => {
    expect(minutesOf(seconds, duration, runTime)).toBe(minutes);
  });
});

describe('readShowDetails', () => {
  const context = { login, seriesId: '9', showName: 'Dizi', showCover: 'http://i/show.jpg' };

  it('reads episodes keyed by season, in order, keeping the first of a repeated id', () => {
    // JavaScript walks integer-like keys in rising order however they are written, so it is season
    // 1, with episode 2 listed before episode 1, that needs sorting.
    const show = readShowDetails(
      {
        seasons: [{ season_number: 2, name: 'İkinci Sezon' }],
        info: { plot: 'Konu', rating_5based: '4', cover: 'http://i/show.jpg' },
        episodes: {
          '2': [
            {
              id: '201',
              episode_num: '1',
              title: 'S2 B1',
              container_extension: 'mkv',
              info: { duration_secs: '2700', plot: 'p' },
            },
          ],
          '1': [
            { id: '102', episode_num: 2, title: null },
            { id: '101', episode_num: 1, title: 'S1 B1', info: [] },
            { id: '101', episode_num: 9, title: 'repeat' },
          ],
        },
      },
      context,
    );
    expect(show.details).toMatchObject({ plot: 'Konu', rating: 8 });
    // Season 1 has two episodes because the repeated id does not count; its name is null as the
    // seasons list describes season 2 alone.
    expect(show.seasons).toEqual([
      { season: 1, name: null, episodeCount: 2 },
      { season: 2, name: 'İkinci Sezon', episodeCount: 1 },
    ]);
    expect(show.episodes.map((episode) => [episode.season, episode.episode, episode.channel.name])).toEqual([
      [1, 1, 'S1 B1'],
      [1, 2, 'Dizi S01E02'],
      [2, 1, 'S2 B1'],
    ]);
    const last = show.episodes[2];
    expect(last?.channel).toMatchObject({
      id: 'ch_xe_9.201',
      url: 'http://h/series/u/p/201.mkv',
      group: 'Dizi',
      logoUrl: 'http://i/show.jpg',
    });
    // The account item points to show 9, not to episode 201, so an episode leads back to its show.
    expect(last?.channel.extras).toMatchObject({
      section: 'series',
      accountItem: { kind: 'series', id: '9' },
    });
    expect([last?.durationMinutes, last?.plot]).toEqual([45, 'p']);
  });

  // A flat list takes the season from each episode, as number or text, and sorts 2 and '1' into 1,
  // 2. Inner lists without season fields are numbered by position, counting from 1.
  it.each<[string, unknown, number[]]>([
    [
      'a flat list with season fields',
      {
        episodes: [
          { id: 1, season: 2, episode_num: 1 },
          { id: 2, season: '1', episode_num: 1 },
        ],
      },
      [1, 2],
    ],
    ['a list of season lists', { episodes: [[{ id: 1 }], [{ id: 2 }]] }, [1, 2]],
    ['episodes as an empty list', { episodes: [], info: [] }, []],
    ['no episodes at all', {}, []],
  ])('%s', (_case, answer, seasons) => {
    expect(readShowDetails(answer, context).seasons.map((season) => season.season)).toEqual(seasons);
  });
});

describe('readShortGuide', () => {
  it('decodes base64 titles and descriptions and orders by start', () => {
    // The later programme is listed first, so the order has to come from the start times. The
    // third has no end and is left out; timestamps in seconds are multiplied by 1000.
    const guide = readShortGuide({
      epg_listings: [
        {
          title: b64('Sonraki'),
          description: '',
          start_timestamp: '1700003600',
          stop_timestamp: '1700007200',
        },
        {
          title: b64('Haberler ve Şimdi'),
          description: b64('Günün özeti'),
          start_timestamp: 1700000000,
          stop_timestamp: 1700003600,
        },
        { title: b64('no end'), start_timestamp: 1700000000 },
      ],
    });
    expect(guide.map((programme) => [programme.title, programme.description, programme.start])).toEqual([
      ['Haberler ve Şimdi', 'Günün özeti', 1_700_000_000_000],
      ['Sonraki', null, 1_700_003_600_000],
    ]);
  });

  it('reads written times as UTC when there are no timestamps', () => {
    const [programme] = readShortGuide({
      epg_listings: [{ title: b64('A'), start: '2024-05-01 20:00:00', end: '2024-05-01 21:00:00' }],
    });
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(programme?.start).toBe(Date.UTC(2024, 4, 1, 20));
  });

  // Film consists of four base64 letters and would decode without error to three bytes, the first
  // a control character, so fitting the alphabet is not enough reason to decode.
  it.each([
    ['plain text', 'Haber', 'Haber'],
    ['a plain word that looks like base64', 'Film', 'Film'],
    ['base64', b64('Çocuk'), 'Çocuk'],
  ])('decodeBase64Text keeps %s readable', (_case, text, expected) => {
    expect(decodeBase64Text(text)).toBe(expected);
  });
});

describe('AccountDetails', () => {
  // Answers are used up from the front; once none are left, fetch rejects as a failed connection
  // does, so an unexpected extra request fails the test.
  function details(answers: Array<{ ok: boolean; status: number; body: string }>) {
    const asked: string[] = [];
    const network: NetworkClient = {
      fetch: async (address) => {
        asked.push(address);
        const next = answers.shift();
        if (!next) throw new TypeError('Failed to fetch');
        return next;
      },
    };
    return { service: new AccountDetails({ network, route: (a) => a, language: () => 'en' }), asked };
  }

  it('asks once per film for the session, and again after a failure', async () => {
    const ok = { ok: true, status: 200, body: JSON.stringify({ info: { plot: 'x' } }) };
    const { service, asked } = details([{ ok: false, status: 500, body: '' }, ok]);
    // The failure must be awaited before asking again: the cache drops the rejected promise in a
    // handler attached before the caller's, so the key is free once this line is done. The next
    // call asks anew, and the one after it gets the kept promise.
    await expect(service.filmDetails(source, '5')).rejects.toThrow('HTTP 500');
    expect((await service.filmDetails(source, '5')).plot).toBe('x');
    expect((await service.filmDetails(source, '5')).plot).toBe('x');
    expect(asked).toEqual([
      'http://h/player_api.php?username=u&password=p&action=get_vod_info&vod_id=5',
      'http://h/player_api.php?username=u&password=p&action=get_vod_info&vod_id=5',
    ]);
  });

  it('reads the account state for home', async () => {
    // This call goes past the cache; the connection counts arrive as texts and must come back as
    // numbers.
    const { service } = details([
      {
        ok: true,
        status: 200,
        body: JSON.stringify({
          user_info: { auth: 1, status: 'Active', active_cons: '1', max_connections: '3' },
        }),
      },
    ]);
    expect(await service.accountState(source)).toMatchObject({ activeConnections: 1, maxConnections: 3 });
  });
});
