/*
 * Checks word search, categories and index replacement against one small fixture, first on the
 * index itself and then through the repository that delegates to it. Except for the token table, a
 * test builds a fresh index under the key `pl`, so replacing or removing a playlist in one cannot
 * affect another. Expected results are identifiers in exact order, because result order is part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../model';
import { ChannelIndex, ChannelRepository, searchTokens } from './channel-index';

function channel(id: string, name: string, group: string): Channel {
  return { id, name, url: `http://h/${id}`, group, logoUrl: null, tvgId: null, tvgName: null };
}

/**
 * Identifier 1 occurs at positions 0 and 5, so results may hold it twice: duplicates are dropped
 * by position, not by identifier. The three spellings of Spor must land in one category.
 */
const channels = [
  channel('1', 'TRT Spor HD', 'Spor'),
  channel('2', 'A Spor', 'SPOR'),
  channel('3', 'TR-Haber', 'Haber'),
  channel('4', 'beIN_Sports.1', 'spor'),
  channel('5', 'Trabzon Spor TV', 'Yerel'),
  channel('1', 'TRT Spor HD (copy)', 'Spor'),
];

function indexed() {
  const index = new ChannelIndex();
  index.build('pl', channels);
  return index;
}

describe('searchTokens', () => {
  it.each([
    ['beIN_Sports.1', ['bein', 'sports', '1']],
    ['  TR - Haber  ', ['tr', 'haber']],
    ['---', []],
  ])('%j -> %j', (text, tokens) => {
    expect(searchTokens(text)).toEqual(tokens);
  });
});

describe('ChannelIndex', () => {
  it.each<[string, string[]]>([
    // Collection order: index tokens by first appearance, each with its positions.
    ['tr spor', ['1', '1', '5']],
    ['spor', ['1', '2', '5', '1', '4']],
    ['SPOR tr', ['1', '5', '1']],
    ['haber', ['3']],
    ['nothing', []],
  ])('search %j', (query, ids) => {
    // For `tr spor`, the first token collects positions 0 and 5 (trt), 2 (tr) and 4 (trabzon).
    // Position 2 lacks spor, leaving 0, 5, 4, hence 1, 1, 5.
    expect(
      indexed()
        .search('pl', query)
        .map((c) => c.id),
    ).toEqual(ids);
  });

  it('returns every channel for a blank query or one without tokens', () => {
    const index = indexed();
    expect(index.search('pl', '   ')).toHaveLength(6);
    // This query survives trimming but splits into no tokens, so it takes a different route to the
    // full list than the blank one.
    expect(index.search('pl', ' -_. ')).toHaveLength(6);
    expect(index.search('other', 'spor')).toEqual([]);
  });

  it('lists categories by first appearance in any letter case, with the first text met', () => {
    const index = indexed();
    expect(index.getCategories('pl')).toEqual(['Spor', 'Haber', 'Yerel']);
    expect(index.getChannelsByCategory('pl', 'SPOR').map((c) => c.id)).toEqual(['1', '2', '4', '1']);
    expect(index.getChannelsByCategory('pl', 'none')).toEqual([]);
  });

  it('replaces and removes the index of a playlist', () => {
    const index = indexed();
    index.build('pl', [channel('9', 'Only', 'G')]);
    expect(index.getChannels('pl').map((c) => c.id)).toEqual(['9']);
    index.remove('pl');
    expect([index.getChannels('pl'), index.getCategories('pl')]).toEqual([[], []]);
  });
});

describe('ChannelRepository', () => {
  it('fronts the index', () => {
    const index = new ChannelIndex();
    const repository = new ChannelRepository(index);
    repository.buildIndex('pl', channels);
    expect(repository.getById('pl', '1')?.name).toBe('TRT Spor HD');
    expect(repository.getById('pl', 'x')).toBeUndefined();
    // `toBe` pins identity: the index keeps the caller's array, and its stored positions point
    // into it.
    expect(repository.getAll('pl')).toBe(channels);
    expect(repository.getCategories('pl')).toHaveLength(3);
    expect(repository.search('pl', 'haber').map((c) => c.id)).toEqual(['3']);
    expect(repository.getByCategory('pl', 'yerel').map((c) => c.id)).toEqual(['5']);
    repository.removeIndex('pl');
    expect(index.getChannels('pl')).toEqual([]);
  });
});
