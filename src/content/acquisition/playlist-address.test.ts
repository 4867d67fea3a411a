/*
 * Pins the address rules and failure texts of playlist downloads with tables of literal inputs and
 * expected results. The provider rewrite and the check that predicts it run over the same rows, so
 * the two have to agree. Credential masking is tested directly on the stream service's function,
 * which `toPlaylistLoadError` also uses for its last-resort message. The unanswered-load check is
 * fed messages that `toPlaylistLoadError` has just built, so the wording on both sides has to stay
 * in step.
 */
import { describe, expect, it } from 'vitest';
import { maskUrlCredentials } from '../../stream-service';
import {
  BROWSER_NETWORK_MESSAGE,
  DOWNLOAD_TIMEOUT_MESSAGE,
  isHttpAddress,
  isUnansweredLoadMessage,
  needsUrlNormalization,
  normalizePlaylistUrl,
  toPlaylistLoadError,
} from './playlist-address';

/**
 * The explicit port survives the rewrite because 8080 is not the default for `http:`; `URL` would
 * drop `:80` and the exact comparisons would fail.
 */
const P = 'http://prov.example:8080/get.php';

describe('normalizePlaylistUrl', () => {
  // Parameter order matters here: `set` replaces a present parameter where it stands and appends a
  // missing one, `type` before `output`. So `username=u&output=&password=p&type=m3u` keeps
  // `output` in second place, now as `ts`. The form-encoding row shows the cost of writing the
  // query back: a space becomes `+`, while `%26` stays encoded and does not split the password.
  it.each([
    [
      'type m3u gets m3u_plus and output ts',
      `${P}?username=u&password=p&type=m3u`,
      `${P}?username=u&password=p&type=m3u_plus&output=ts`,
    ],
    [
      'no type is appended',
      `${P}?username=u&password=p`,
      `${P}?username=u&password=p&type=m3u_plus&output=ts`,
    ],
    [
      'type M3U8 in capitals',
      `${P}?username=u&password=p&type=M3U8`,
      `${P}?username=u&password=p&type=m3u_plus&output=ts`,
    ],
    [
      'an existing output is kept',
      `${P}?username=u&password=p&type=m3u&output=hls`,
      `${P}?username=u&password=p&type=m3u_plus&output=hls`,
    ],
    [
      'an empty output is filled in place',
      `${P}?username=u&output=&password=p&type=m3u`,
      `${P}?username=u&output=ts&password=p&type=m3u_plus`,
    ],
    [
      'empty credentials still count',
      `${P}?username=&password=`,
      `${P}?username=&password=&type=m3u_plus&output=ts`,
    ],
    [
      'the query is form-encoded',
      `${P}?username=a b&password=p%26q&type=m3u`,
      `${P}?username=a+b&password=p%26q&type=m3u_plus&output=ts`,
    ],
    [
      'GET.PHP in capitals',
      'http://h/x/GET.PHP?username=u&password=p',
      'http://h/x/GET.PHP?username=u&password=p&type=m3u_plus&output=ts',
    ],
  ])('%s', (_case, input, expected) => {
    expect(normalizePlaylistUrl(input)).toBe(expected);
    // The check compares the rewritten address with its input, so a row added here must expect
    // something different from what it passes in.
    expect(needsUrlNormalization(input)).toBe(true);
  });

  // The rows stop at different guards of the rewrite: an extended type, a missing credential, a
  // type in neither list, another path, and text that does not parse. `M3U8_PLUS` is lower-cased
  // only for the comparison and comes back in capitals.
  it.each([
    ['type m3u_plus', `${P}?username=u&password=p&type=m3u_plus`],
    ['type m3u8_plus', `${P}?username=u&password=p&type=M3U8_PLUS`],
    ['no password', `${P}?username=u&type=m3u`],
    ['another type', `${P}?username=u&password=p&type=xml`],
    ['another path', 'http://h/list.php?username=u&password=p'],
    ['not a URL', 'get.php?username=u&password=p'],
  ])('leaves %s unchanged', (_case, input) => {
    expect(normalizePlaylistUrl(input)).toBe(input);
    expect(needsUrlNormalization(input)).toBe(false);
  });
});

describe('isHttpAddress', () => {
  it.each([
    ['http://h/list.m3u', true],
    ['  HTTPS://Provider.example:8080/get.php?username=u  ', true],
    ['http://127.0.0.1/a.m3u', true],
    ['not a url at all', false],
    ['file:///tmp/list.m3u', false],
    ['data:text/plain,#EXTM3U', false],
    ['www.example.org/list.m3u', false],
    ['', false],
  ])('%s → %s', (address, accepted) => {
    expect(isHttpAddress(address)).toBe(accepted);
  });
});

describe('maskUrlCredentials', () => {
  // User name and password before the `@` collapse into one `***`. Parameter names match in any
  // letter case and keep their spelling.
  it("hides the authority's user name, the password and secret parameters, and keeps the rest", () => {
    const masked = maskUrlCredentials(
      'http://alice:hunter2@h/get.php?username=bob&password=pw&token=abc&ApiKey=k&AUTH_code=z&x=1',
    );
    expect(masked).toBe(
      'http://***@h/get.php?username=***&password=***&token=***&ApiKey=***&AUTH_code=***&x=1',
    );
    expect(masked).not.toContain('hunter2');
  });

  // `/bob/pw123/1001` and `/channels/news/index.m3u8` both have three segments, but only the one
  // ending in a number is masked. In the relayed row the inner address keeps its percent-encoding,
  // and the relay's own `t` is hidden too.
  it.each([
    ['a live stream', 'http://h:8080/live/bob/pw123/1001.ts', 'http://h:8080/live/***/***/1001.ts'],
    ['a film', 'http://h/movie/bob/pw123/55.mkv', 'http://h/movie/***/***/55.mkv'],
    ['an episode', 'http://h/SERIES/bob/pw123/7.mp4', 'http://h/SERIES/***/***/7.mp4'],
    [
      'a catch-up address',
      'http://h/timeshift/bob/pw123/60/2024-05-01:20-00/1001.ts',
      'http://h/timeshift/***/***/60/2024-05-01:20-00/1001.ts',
    ],
    ['the short form', 'http://h:8080/bob/pw123/1001', 'http://h:8080/***/***/1001'],
    ['the short form with an extension', 'http://h/bob/pw123/1001.m3u8', 'http://h/***/***/1001.m3u8'],
    [
      'a relayed address, the source masked inside it',
      'http://relay:8090/v1/stream-proxy?url=http%3A%2F%2Fh%2Flive%2Fbob%2Fpw123%2F1.ts&t=tok',
      'http://relay:8090/v1/stream-proxy?url=http%3A%2F%2Fh%2Flive%2F***%2F***%2F1.ts&t=***',
    ],
    ['a path without credentials', 'http://h/channels/news/index.m3u8', 'http://h/channels/news/index.m3u8'],
  ])('masks the credentials of %s', (_case, address, masked) => {
    expect(maskUrlCredentials(address)).toBe(masked);
  });

  it('leaves an address without secrets as it is', () => {
    // The `%20` has to survive: a query written back through `URLSearchParams` would read `x=a+b`.
    expect(maskUrlCredentials('http://h/list.m3u?x=a%20b')).toBe('http://h/list.m3u?x=a%20b');
  });

  // The input is not echoed, so text that cannot be parsed does not carry a secret into a message.
  it('an address that does not parse gives a placeholder', () => {
    expect(maskUrlCredentials('not an address')).toBe('[invalid url]');
  });
});

describe('toPlaylistLoadError', () => {
  // Sets `name` on a plain `Error`, which is enough because failures are told apart by their
  // `name` and `message`, not by their class.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  const A = 'http://u:secret@h/get.php?password=p';

  // Aborts are judged first, then network failures, then the rest. A `TypeError` without text
  // still counts as a network failure through its name, and on a TV gets the fallback wording.
  // Otherwise the detail is the trimmed message, then the name, then `bilinmeyen hata`. Only the
  // bare value, having no message at all, brings the address into the text, masked.
  it.each([
    ['an abort', named('AbortError', 'The operation was aborted'), 'browser', DOWNLOAD_TIMEOUT_MESSAGE],
    [
      'a network failure in the browser',
      new TypeError('Failed to fetch'),
      'browser',
      BROWSER_NETWORK_MESSAGE,
    ],
    [
      'a network failure on a TV',
      new TypeError('Failed to fetch'),
      'webos',
      'Ağ isteği başarısız: Failed to fetch',
    ],
    [
      'a textless network failure on a TV',
      new TypeError(''),
      'android',
      'Ağ isteği başarısız: bağlantı kurulamadı',
    ],
    ['a cancellation', new Error('Download cancelled'), 'browser', 'Download cancelled'],
    [
      'an HTTP failure',
      new Error('HTTP 404: Not Found'),
      'browser',
      'Failed to load playlist: HTTP 404: Not Found',
    ],
    ['a padded message', new Error('  boom  '), 'browser', 'Failed to load playlist: boom'],
    ['an empty message', named('RangeError'), 'browser', 'Failed to load playlist: RangeError'],
    ['an empty message and name', named(''), 'browser', 'Failed to load playlist: bilinmeyen hata'],
    ['a bare value', 42, 'browser', 'Failed to load playlist from http://***@h/get.php?password=***'],
  ])('%s', (_case, failure, platform, expected) => {
    expect(toPlaylistLoadError(failure, A, platform).message).toBe(expected);
  });

  it('passes the cancellation failure itself on', () => {
    const cancelled = new Error('Download cancelled');
    // `toBe` compares identity: a cancellation has to come back as the same object, not as a new
    // error with equal text.
    expect(toPlaylistLoadError(cancelled, A)).toBe(cancelled);
  });
});

describe('isUnansweredLoadMessage', () => {
  // In the browser the whole text matches, on a TV the prefix does. A time-out has its own message
  // and does not count as unanswered.
  it.each([
    [new TypeError('Failed to fetch'), 'webos', true],
    [new TypeError('Failed to fetch'), 'browser', true],
    [new Error('HTTP 404'), 'webos', false],
    [Object.assign(new Error('aborted'), { name: 'AbortError' }), 'webos', false],
  ])('the message of %o on %s: %j', (failure, platform, expected) => {
    expect(isUnansweredLoadMessage(toPlaylistLoadError(failure, 'http://h/a.m3u', platform).message)).toBe(
      expected,
    );
  });
});

describe('maskUrlCredentials on provider stream paths', () => {
  // The kind may stand deeper in the path, as in `/panel/live/alice/s3cret/101.m3u8`. In
  // `/demo/live/hls/index.m3u8` only two segments follow `live`, against three in the masked rows,
  // so nothing is hidden.
  it.each([
    ['live', 'http://h:8080/live/alice/s3cret/101.ts', 'http://h:8080/live/***/***/101.ts'],
    ['film', 'http://h/movie/alice/s3cret/7.mkv', 'http://h/movie/***/***/7.mkv'],
    ['episode', 'http://h/series/alice/s3cret/9001.mp4', 'http://h/series/***/***/9001.mp4'],
    [
      'catch-up',
      'http://h/timeshift/alice/s3cret/60/2024-05-01:20-00/101.ts',
      'http://h/timeshift/***/***/60/2024-05-01:20-00/101.ts',
    ],
    ['letter case of the kind', 'http://h/LIVE/alice/s3cret/1.m3u8', 'http://h/LIVE/***/***/1.m3u8'],
    [
      'a server under a path of its own',
      'http://h/panel/live/alice/s3cret/101.m3u8',
      'http://h/panel/live/***/***/101.m3u8',
    ],
    [
      'an episode of a server under a path',
      'http://h/p/series/alice/s3cret/9.mp4',
      'http://h/p/series/***/***/9.mp4',
    ],
    [
      'a path that only looks alike',
      'http://h/demo/live/hls/index.m3u8',
      'http://h/demo/live/hls/index.m3u8',
    ],
    ['the short form', 'http://h/alice/s3cret/101', 'http://h/***/***/101'],
    ['the short form with an ending', 'http://h/alice/s3cret/101.ts', 'http://h/***/***/101.ts'],
    ['an ordinary path', 'http://h/channels/news/index.m3u8', 'http://h/channels/news/index.m3u8'],
    [
      'the query form',
      'http://h/xmltv.php?username=alice&password=s3cret',
      'http://h/xmltv.php?username=***&password=***',
    ],
  ])('%s', (_case, address, expected) => {
    expect(maskUrlCredentials(address)).toBe(expected);
  });
});
