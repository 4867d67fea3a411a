// @vitest-environment jsdom
// The account titles hook: details asked only once the focus rests, a quick move asks for the last
// one alone, a late answer for a title left behind is dropped, and a show's failed opening can be
// tried again.
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountDetails, ShowDetails, TitleDetails } from '../../accounts';
import { ServiceContainer, ServiceResolver } from '../../core';
import type { AccountPlaylistSource, Channel } from '../../model';
import { ServicesProvider, ServiceTokens } from '../../services';
import { DETAILS_DELAY_MS, useAccountTitles } from './use-account-titles';

const SOURCE: AccountPlaylistSource = {
  type: 'xtream',
  location: 'http://h/player_api.php?username=u',
  label: 'h · u',
  server: 'http://h',
  username: 'u',
  password: 'p',
};

const film = (id: string): Channel => ({
  id: `ch_xv_${id}`,
  name: `Film ${id}`,
  url: `http://h/movie/u/p/${id}.mp4`,
  group: 'Aksiyon',
  logoUrl: null,
  tvgId: null,
  tvgName: null,
  extras: { section: 'movie', accountItem: { kind: 'vod', id } },
});
/**
 * The spread keeps the film's name and group; the id, address and extras are replaced so that the
 * entry counts as a series.
 */
const show: Channel = {
  ...film('9'),
  id: 'ch_xs_9',
  url: 'account-show:9',
  extras: { section: 'series', accountItem: { kind: 'series', id: '9' } },
};

const details = (plot: string): TitleDetails => ({
  plot,
  genre: null,
  cast: null,
  director: null,
  year: null,
  rating: null,
  durationMinutes: null,
  posterUrl: null,
  backdropUrl: null,
});

/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setUp() {
  // Film answers are kept by title id, show answers in the order of the calls, so a retry of the
  // same show is found at index 1.
  const films = new Map<string, ReturnType<typeof deferred<TitleDetails>>>();
  const shows: Array<ReturnType<typeof deferred<ShowDetails>>> = [];
  const fake = {
    filmDetails: vi.fn((_source: AccountPlaylistSource, id: string) => {
      const answer = deferred<TitleDetails>();
      films.set(id, answer);
      return answer.promise;
    }),
    showDetails: vi.fn(() => {
      const answer = deferred<ShowDetails>();
      shows.push(answer);
      return answer.promise;
    }),
  };
  // The hook gets its account service through the provider, so the fake is registered under the
  // same token.
  const services = new ServiceResolver(
    new ServiceContainer().register(ServiceTokens.accountDetails, () => fake as unknown as AccountDetails),
  );
  const opened = vi.fn();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const hook = renderHook(() => useAccountTitles(SOURCE, opened), { wrapper });
  return { hook, fake, films, shows, opened };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useAccountTitles', () => {
  it('asks for the details of the title the focus rests on, and only for that one', async () => {
    const { hook, fake, films } = setUp();
    act(() => hook.result.current.focus(film('1')));
    act(() => hook.result.current.focus(film('2')));
    // Loading is already on before the delay has passed, while no request has gone out yet.
    expect(hook.result.current.focused).toMatchObject({ entry: { id: 'ch_xv_2' }, loading: true });
    await act(async () => vi.advanceTimersByTimeAsync(DETAILS_DELAY_MS));
    // The second argument of each call is the title id. Film 1 is missing because the focus moved
    // on before its delay ran out.
    expect(fake.filmDetails.mock.calls.map((call) => call[1])).toEqual(['2']);
    await act(async () => films.get('2')?.resolve(details('two')));
    expect(hook.result.current.focused).toMatchObject({ loading: false, details: { plot: 'two' } });
  });

  it('drops a late answer for a title the focus has left', async () => {
    const { hook, films } = setUp();
    act(() => hook.result.current.focus(film('1')));
    // Letting the delay pass first makes the request for film 1 go out, so there is an answer that
    // can arrive late.
    await act(async () => vi.advanceTimersByTimeAsync(DETAILS_DELAY_MS));
    act(() => hook.result.current.focus(film('2')));
    await act(async () => films.get('1')?.resolve(details('one')));
    // The answer for film 1 must not show up under film 2, whose details stay null until its own
    // request is answered.
    expect(hook.result.current.focused).toMatchObject({ entry: { id: 'ch_xv_2' }, details: null });
  });

  it('opens a show once its seasons arrive, and offers a retry after a failure', async () => {
    const { hook, shows, opened } = setUp();
    act(() => hook.result.current.openShow(show));
    expect(hook.result.current.pendingShow).toEqual({ entry: show, failed: false });
    // Rejecting inside an awaited act lets the hook handle the failure and render again before the
    // assertion. The entry stays in pendingShow, so the retry needs no argument.
    await act(async () => shows[0]?.reject(new Error('HTTP 500')));
    expect(hook.result.current.pendingShow).toEqual({ entry: show, failed: true });
    act(() => hook.result.current.retryShow());
    const answer: ShowDetails = { details: details('show'), seasons: [], episodes: [] };
    // Index 1 is the request made by the retry; the first one has already failed and cannot be
    // settled again.
    await act(async () => shows[1]?.resolve(answer));
    expect(hook.result.current.pendingShow).toBeNull();
    // The callback gets a show built from the entry, with an episodeCount of 0 for the empty
    // episode list, and the answer itself.
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ id: 'ch_xs_9', episodeCount: 0 }), answer);
  });

  it('forgets a show whose opening was cancelled', async () => {
    const { hook, shows, opened } = setUp();
    act(() => hook.result.current.openShow(show));
    act(() => hook.result.current.cancelShow());
    // The request is still open when the show is cancelled, so its answer arrives afterwards. It
    // must neither open the show nor bring pendingShow back.
    await act(async () => shows[0]?.resolve({ details: details('x'), seasons: [], episodes: [] }));
    expect(opened).not.toHaveBeenCalled();
    expect(hook.result.current.pendingShow).toBeNull();
  });
});
