/*
 * Runs accountStatusView over a table of account states at a fixed time and compares the texts it
 * returns, using the real translations in Turkish and English. Each row gives just the fields that
 * differ from an ordinary active account, and names just the parts of the result that it is about.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../i18n';
import type { AccountState } from '../../model';
import { accountStatusView } from './account-status';

/**
 * Months count from 0 in Date.UTC, so this is noon on 10 January 2025, and month 1 in the table is
 * February.
 */
const NOW = Date.UTC(2025, 0, 10, 12);
const DAY = 86_400_000;
const state = (fields: Partial<AccountState>): AccountState => ({
  status: 'Active',
  expiresAt: null,
  activeConnections: 1,
  maxConnections: 2,
  trial: false,
  checkedAt: NOW,
  ...fields,
});

describe('accountStatusView', () => {
  it.each<[string, Partial<AccountState>, string, Partial<ReturnType<typeof accountStatusView>>]>([
    ['no end', {}, 'tr', { validity: 'Etkin, süresiz', connections: 'Bağlantı 1 / 2', warning: null }],
    [
      'a month left',
      { expiresAt: Date.UTC(2025, 1, 10, 12) },
      'tr',
      { validity: '10 Şubat 2025 tarihine kadar etkin', warning: null },
    ],
    ['three days left', { expiresAt: NOW + 2.5 * DAY }, 'tr', { warning: '3 gün içinde sona eriyor' }],
    ['its last hours, in English', { expiresAt: NOW + 0.3 * DAY }, 'en', { warning: 'Expires within a day' }],
    [
      'no counts from the server',
      { maxConnections: null, activeConnections: null },
      'en',
      { connections: null },
    ],
    ['a trial', { trial: true }, 'en', { trial: true, connections: 'Connections 1 / 2' }],
  ])('%s', (_case, fields, language, expected) => {
    expect(accountStatusView(state(fields), NOW, language, translatorFor(language))).toMatchObject(expected);
  });
});
