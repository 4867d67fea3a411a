import { describe, expect, it } from 'vitest';
import {
  accountLabel,
  accountLocation,
  apiAddress,
  credentialsFromAddress,
  guideAddress,
  normalizeServer,
  streamAddress,
} from './account-address';

const login = { server: 'http://panel.example:8080', username: 'ali veli', password: 'p@ss/#1' };

describe('normalizeServer', () => {
  it.each([
    ['a bare host gets http', 'panel.example', 'http://panel.example'],
    ['a port and a trailing slash', 'http://panel.example:8080/', 'http://panel.example:8080'],
    ['https stays', 'https://panel.example', 'https://panel.example'],
    ['a base path stays', 'http://h/iptv/', 'http://h/iptv'],
    ['a pasted login page is cut off', 'http://h:80/player_api.php?username=a', 'http://h'],
    ['a pasted playlist page is cut off', 'http://h:8080/get.php', 'http://h:8080'],
    ['white space around', '  http://h  ', 'http://h'],
  ])('%s', (_case, text, expected) => {
    expect(normalizeServer(text)).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['another scheme', 'ftp://h'],
    ['credentials in the address', 'http://u:p@h'],
    ['not an address', 'http://'],
  ])('refuses %s', (_case, text) => {
    expect(normalizeServer(text)).toBeNull();
  });
});

describe('credentialsFromAddress', () => {
  it.each([
    [
      'a playlist address',
      'http://h:8080/get.php?username=ali&password=s3cret&type=m3u_plus&output=ts',
      { server: 'http://h:8080', username: 'ali', password: 's3cret' },
    ],
    [
      'a login address with escapes',
      'https://h/player_api.php?username=a%20b&password=x%26y',
      { server: 'https://h', username: 'a b', password: 'x&y' },
    ],
  ])('%s fills all three fields', (_case, text, expected) => {
    expect(credentialsFromAddress(text)).toEqual(expected);
  });

  it.each([
    ['a plain server', 'http://h:8080'],
    ['no password', 'http://h/get.php?username=a'],
    ['another page', 'http://h/list.m3u?username=a&password=b'],
  ])('leaves %s alone', (_case, text) => {
    expect(credentialsFromAddress(text)).toBeNull();
  });
});

describe('account addresses', () => {
  it('encode the user name and password wherever they go', () => {
    expect(apiAddress(login)).toBe(
      'http://panel.example:8080/player_api.php?username=ali%20veli&password=p%40ss%2F%231',
    );
    expect(apiAddress(login, 'get_series_info', { series_id: '7' })).toBe(
      'http://panel.example:8080/player_api.php?username=ali%20veli&password=p%40ss%2F%231&action=get_series_info&series_id=7',
    );
    expect(guideAddress(login)).toBe(
      'http://panel.example:8080/xmltv.php?username=ali%20veli&password=p%40ss%2F%231',
    );
    expect(streamAddress(login, 'movie', '12', 'mkv')).toBe(
      'http://panel.example:8080/movie/ali%20veli/p%40ss%2F%231/12.mkv',
    );
  });

  it('name the account by server and user, never by password', () => {
    expect(accountLocation(login)).toBe('http://panel.example:8080/player_api.php?username=ali%20veli');
    expect(accountLabel(login)).toBe('panel.example:8080 · ali veli');
    expect(`${accountLocation(login)}${accountLabel(login)}`).not.toContain('p@ss');
  });
});
