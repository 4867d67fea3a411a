/*
 * Pins down how a server's login answer is read and how the time left on an account is judged.
 * Each answer is read against a fixed clock and gives either a refusal, with its reason, status
 * and expiry, or an accepted state with the live stream extension and time zone. The tables mix
 * numbers, numeric texts, and broken or missing fields. The expiry checks use the same clock, so
 * their results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { daysLeft, expiresSoon, readLoginAnswer } from './account-login';

const NOW = Date.UTC(2025, 0, 10);
/**
 * The given fields are spread last, so they override the working defaults and a row names only
 * what differs.
 */
const user = (fields: Record<string, unknown>) => ({ user_info: { auth: 1, status: 'Active', ...fields } });

describe('readLoginAnswer', () => {
  it.each<[string, unknown, string, string | null]>([
    ['auth 0', user({ auth: 0 }), 'wrong-credentials', 'Active'],
    ['auth as text 0', user({ auth: '0', status: null }), 'wrong-credentials', null],
    ['expired', user({ status: 'Expired', exp_date: '1700000000' }), 'expired', 'Expired'],
    ['disabled', user({ status: 'Disabled' }), 'disabled', 'Disabled'],
    ['banned, upper case', user({ status: 'BANNED' }), 'banned', 'BANNED'],
    ['another word', user({ status: 'Paused' }), 'inactive', 'Paused'],
    ['no user_info', { server_info: {} }, 'not-account-server', null],
    ['user_info as a list', { user_info: [] }, 'not-account-server', null],
    ['a list answer', [], 'not-account-server', null],
    ['not an object', 'x', 'not-account-server', null],
  ])('refuses %s', (_case, answer, reason, status) => {
    const read = readLoginAnswer(answer, NOW);
    expect(read.ok).toBe(false);
    // Narrows the union so that reason and status can be read below; a passing test never returns
    // here.
    if (read.ok) return;
    expect([read.reason, read.status]).toEqual([reason, status]);
  });

  it('keeps the expiry of a refused account for its message', () => {
    const read = readLoginAnswer(user({ status: 'Expired', exp_date: 1700000000 }), NOW);
    // The answer counts in seconds and the result in milliseconds, so 1700000000 becomes
    // 1_700_000_000_000.
    expect(read.ok ? null : read.expiresAt).toBe(1_700_000_000_000);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'texts for numbers',
      { exp_date: '1767225600', active_cons: '1', max_connections: '2', is_trial: '0' },
      { expiresAt: 1_767_225_600_000, activeConnections: 1, maxConnections: 2, trial: false },
    ],
    [
      'numbers, a trial and no end',
      { exp_date: null, active_cons: 0, max_connections: 1, is_trial: 1 },
      { expiresAt: null, activeConnections: 0, maxConnections: 1, trial: true },
    ],
    [
      'missing and broken fields',
      { exp_date: 'never', active_cons: 'x' },
      { expiresAt: null, activeConnections: null, maxConnections: null, trial: false },
    ],
  ])('accepts an active account with %s', (_case, fields, state) => {
    const read = readLoginAnswer(user(fields), NOW);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    // toMatchObject ignores fields not listed here, so the state may grow without breaking these
    // rows.
    expect(read.state).toMatchObject({ status: 'Active', checkedAt: NOW, ...state });
  });

  it.each<[string, unknown, 'm3u8' | 'ts']>([
    ['m3u8 allowed', ['m3u8', 'ts'], 'm3u8'],
    ['upper case', ['TS', 'M3U8'], 'm3u8'],
    ['ts only', ['ts'], 'ts'],
    ['an object of formats', { 0: 'ts', 1: 'rtmp' }, 'ts'],
    ['none given', undefined, 'ts'],
  ])('plays live streams as %s', (_case, formats, extension) => {
    const read = readLoginAnswer(user({ allowed_output_formats: formats }), NOW);
    // A refusal would make this expression false, which equals neither extension, so the row also
    // proves acceptance.
    expect(read.ok && read.liveExtension).toBe(extension);
  });

  it('takes the server time zone and accepts a missing status word', () => {
    const read = readLoginAnswer(
      { user_info: { auth: '1' }, server_info: { timezone: 'Europe/Istanbul' } },
      NOW,
    );
    expect(read.ok && [read.state.status, read.timeZone]).toEqual(['Active', 'Europe/Istanbul']);
  });
});

describe('expiry on home', () => {
  const DAY = 86_400_000;
  // Days are rounded up and stop at 0, while the warning follows the exact time: 6.5 days gives 7
  // and warns, exactly 7 days gives 7 and does not.
  it.each<[string, number | null, number | null, boolean]>([
    ['no end', null, null, false],
    ['30 days', NOW + 30 * DAY, 30, false],
    ['exactly 7 days', NOW + 7 * DAY, 7, false],
    ['six and a half days', NOW + 6.5 * DAY, 7, true],
    ['a few hours', NOW + 0.2 * DAY, 1, true],
    ['ended', NOW - DAY, 0, true],
  ])('%s', (_case, expiresAt, days, soon) => {
    expect(daysLeft({ expiresAt }, NOW)).toBe(days);
    expect(expiresSoon({ expiresAt }, NOW)).toBe(soon);
  });
});
