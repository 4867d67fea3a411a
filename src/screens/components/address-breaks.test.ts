/*
 * Checks a table of addresses twice over: that each is cut into the expected pieces, and that
 * joining the pieces restores it.
 */
import { describe, expect, it } from 'vitest';
import { addressBreakPieces } from './address-breaks';

describe('addressBreakPieces', () => {
  it.each([
    ['http://127.0.0.1:45611/demo/xtream', ['http://127.0.0.1:45611/', 'demo/', 'xtream']],
    ['https://a.example/list.m3u?u=1&p=2', ['https://a.example/', 'list.m3u?', 'u=1&', 'p=2']],
    ['http://host//dir/', ['http://host/', '/', 'dir/']],
    ['/local/file.m3u', ['/', 'local/', 'file.m3u']],
    ['plain', ['plain']],
    ['', ['']],
  ])('%s', (address, pieces) => {
    expect(addressBreakPieces(address)).toEqual(pieces);
    expect(addressBreakPieces(address).join('')).toBe(address);
  });
});
