// @vitest-environment jsdom
// What the list components draw for a given count and page; geometry and focus movement are tested
// in Chromium (e2e/components.e2e.ts).
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNCATEGORIZED } from '../../content';
import type { Channel, Language } from '../../model';
import { defaultSettings } from '../../settings';
import { AppStore } from '../../state';
import { ChannelList } from './ChannelList';
import { LogoAvatar } from './LogoAvatar';
import { PosterGrid, type PosterItem } from './PosterGrid';

/**
 * The id, name and addresses all carry the 0-based position, so an assertion can tell which entry
 * a row or callback received.
 */
function channel(n: number): Channel {
  return {
    id: `ch_${n}`,
    name: `Spor Kanalı ${n}`,
    url: `http://127.0.0.1/${n}.ts`,
    group: 'TR | Spor',
    logoUrl: `http://127.0.0.1/logo/${n}.png`,
    tvgId: null,
    tvgName: null,
  };
}

/**
 * Gives the row ids in document order, which lets a test check both which positions are drawn and
 * their sequence.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll('[data-focus-id^="channel-row-"]')).map((row) =>
    row.getAttribute('data-focus-id'),
  );
/**
 * The cast hides a null: a missing id surfaces as a failure in the click or matcher that uses it.
 */
const byFocusId = (id: string) => document.querySelector(`[data-focus-id="${id}"]`) as HTMLButtonElement;
/**
 * Undefined when no pager is drawn, which the one-page case relies on.
 */
const pagerText = () => document.querySelector('[data-pager-text]')?.textContent;

// The helpers above search the whole document, so rows left mounted by an earlier test would be
// counted in the next one.
afterEach(cleanup);

describe('ChannelList', () => {
  // 81 entries make pages of 40, 40 and 1, so the last page holds the single position 80.
  it('pages 81 entries by 40 with the pager disabled at its ends', () => {
    render(<ChannelList count={81} getEntry={channel} onSelect={() => undefined} />);
    expect(rowIds()).toHaveLength(40);
    expect(rowIds()[0]).toBe('channel-row-0');
    expect(pagerText()).toBe('Sayfa 1 / 3');
    expect(byFocusId('channel-page-prev')).toBeDisabled();
    expect(byFocusId('channel-page-prev')).toHaveTextContent('← Önceki');
    expect(byFocusId('channel-page-next')).toHaveAttribute('data-focus-group', 'channels-pager');

    fireEvent.click(byFocusId('channel-page-next'));
    fireEvent.click(byFocusId('channel-page-next'));
    expect(pagerText()).toBe('Sayfa 3 / 3');
    expect(rowIds()).toEqual(['channel-row-80']);
    expect(byFocusId('channel-page-next')).toBeDisabled();
    expect(byFocusId('channel-page-next')).toHaveTextContent('Sonraki →');
    // `getByText` needs exactly one element whose whole text is 81; the name of the only row ends
    // in 80 and cannot match.
    expect(screen.getByText('81')).toBeInTheDocument();
  });

  it('returns to the first page when the count changes, and has no pager for one page', () => {
    const props = { getEntry: channel, onSelect: () => undefined };
    const { rerender } = render(<ChannelList count={120} {...props} />);
    fireEvent.click(byFocusId('channel-page-next'));
    expect(pagerText()).toBe('Sayfa 2 / 3');
    // 100 entries still make three pages, so page 2 would remain valid. The return to page 1
    // therefore comes from the changed count, not from clamping.
    rerender(<ChannelList count={100} {...props} />);
    expect(pagerText()).toBe('Sayfa 1 / 3');
    rerender(<ChannelList count={12} {...props} />);
    expect(pagerText()).toBeUndefined();
    expect(rowIds()).toHaveLength(12);
  });

  // The counts lie on either side of the 2000-entry limit. Both draw 40 avatars, so the choice
  // follows the length of the whole list and not what is on the page.
  it.each([
    [500, 'image'],
    [2500, 'initials'],
  ])('a list of %i entries shows %s', (count, kind) => {
    render(<ChannelList count={count} getEntry={channel} onSelect={() => undefined} />);
    const avatars = document.querySelectorAll('[data-avatar]');
    expect(avatars).toHaveLength(40);
    for (const avatar of avatars) expect(avatar.getAttribute('data-avatar')).toBe(kind);
  });

  it('draws stars, numbers and the group; runs select and focus actions with the entry', () => {
    const onSelect = vi.fn();
    const onFocusEntry = vi.fn();
    // Position 1 has no entry, and only ch_2 is a favourite, so one render covers a skipped row, a
    // starred row and a plain one.
    render(
      <ChannelList
        count={3}
        getEntry={(n) => (n === 1 ? undefined : channel(n))}
        onSelect={onSelect}
        onFocusEntry={onFocusEntry}
        favoriteIds={['ch_2']}
        showNumbers={false}
        focusGroup="favorites"
      />,
    );
    // Rows keep their listed positions: the gap at 1 does not renumber the row after it.
    expect(rowIds()).toEqual(['channel-row-0', 'channel-row-2']);
    expect(byFocusId('channel-row-2')).toHaveAttribute('data-focus-group', 'favorites');
    expect(byFocusId('channel-row-2').querySelector('[data-favorite]')).toHaveTextContent('★');
    expect(byFocusId('channel-row-0').querySelector('[data-favorite]')).toBeNull();
    expect(byFocusId('channel-row-0')).toHaveTextContent('TR | Spor');
    // The query compares an element's whole text, so only a bare 1 would match, not a digit inside
    // a name.
    expect(screen.queryByText('1')).toBeNull();

    fireEvent.click(byFocusId('channel-row-2'));
    // The second argument is the listed position 2, although this is the second row drawn.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'ch_2' }), 2);
    fireEvent.focus(byFocusId('channel-row-0'));
    expect(onFocusEntry).toHaveBeenCalledWith(expect.objectContaining({ id: 'ch_0' }), 0);
  });

  it.each<[Language, string]>([
    ['tr', 'Kategorisiz'],
    ['en', 'Uncategorized'],
  ])('names the group of entries without one in the texts of %s', (locale, shown) => {
    // Set before rendering, so the first draw already uses the language under test.
    AppStore.setSettings({ ...defaultSettings(), locale });
    render(
      <ChannelList
        count={1}
        getEntry={(n) => ({ ...channel(n), group: UNCATEGORIZED })}
        onSelect={() => undefined}
      />,
    );
    expect(byFocusId('channel-row-0').querySelector('.nv-channel-row__group')).toHaveTextContent(shown);
    // The store outlives the render, and `cleanup` only unmounts, so the default language is put
    // back here for the tests that follow.
    AppStore.setSettings(defaultSettings());
  });
});

describe('PosterGrid', () => {
  // Only position 0 has a subtitle and a heart, which leaves poster 1 to show that the heart is
  // not drawn for every item.
  const item = (n: number): PosterItem => ({
    id: `m_${n}`,
    title: `Film ${n}`,
    logoUrl: null,
    subtitle: n === 0 ? '(1999)' : null,
    favorited: n === 0,
  });

  it('pages posters by 40 with its own pager and reports the position', () => {
    const onSelect = vi.fn();
    render(<PosterGrid count={41} getItem={item} onSelect={onSelect} />);
    // The pager buttons' ids also begin with `poster-`, so the focus group is needed to count
    // posters alone.
    expect(document.querySelectorAll('[data-focus-id^="poster-"][data-focus-group="posters"]')).toHaveLength(
      40,
    );
    expect(pagerText()).toBe('1 / 2');
    expect(byFocusId('poster-page-prev')).toBeDisabled();
    expect(byFocusId('poster-0').querySelector('[data-favorite]')).toHaveTextContent('♡');
    expect(byFocusId('poster-0')).toHaveTextContent('(1999)');
    expect(byFocusId('poster-1').querySelector('[data-favorite]')).toBeNull();

    // With 41 items the second page covers start 40 to end 41. Its only poster reports 40, the
    // listed position, not 0, its place on the page.
    fireEvent.click(byFocusId('poster-page-next'));
    expect(pagerText()).toBe('2 / 2');
    fireEvent.click(byFocusId('poster-40'));
    expect(onSelect).toHaveBeenCalledWith(40);
  });
});

describe('LogoAvatar', () => {
  // One avatar is kept mounted and given address a, then b, then a again, so the failure has to be
  // tied to the address and not to the component.
  it('falls back to the initials when the logo fails, and tries another address again', () => {
    const { rerender } = render(<LogoAvatar name="Spor Kanalı HD" logoUrl="http://127.0.0.1/a.png" />);
    const image = document.querySelector('img') as HTMLImageElement;
    expect(image).toHaveAttribute('loading', 'lazy');
    // jsdom does not fetch pictures by default, so the load failure is fired by hand.
    fireEvent.error(image);
    // The initials come from the first two words; HD is never reached.
    expect(document.querySelector('[data-avatar]')).toHaveTextContent('SK');

    rerender(<LogoAvatar name="Spor Kanalı HD" logoUrl="http://127.0.0.1/b.png" />);
    expect(document.querySelector('img')).toHaveAttribute('src', 'http://127.0.0.1/b.png');
    // The failed address is remembered for this run: another avatar with it shows initials at once.
    rerender(<LogoAvatar name="Spor Kanalı HD" logoUrl="http://127.0.0.1/a.png" />);
    expect(document.querySelector('img')).toBeNull();
  });

  it('loads film posters of the poster host over https', () => {
    render(<LogoAvatar name="Film" logoUrl="http://image.tmdb.org/t/p/w342/x.jpg" size="poster" />);
    // Only the scheme and host are rewritten; the path, with its size part, stays as given.
    expect(document.querySelector('img')).toHaveAttribute('src', 'https://image.tmdb.org/t/p/w342/x.jpg');
  });
});
