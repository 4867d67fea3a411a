/*
 * Pins down the account form's two pure rules with tables of cases: how typing into a field
 * changes the account, and which problem, if any, a filled account has. Problems are compared as
 * translation keys, with null for an acceptable account.
 */
import { describe, expect, it } from 'vitest';
import { type AccountField, accountAfterChange, accountProblem } from './account-form-rules';

/**
 * Shared by the cases as the starting account, so accountAfterChange must return a new object;
 * changing this one would leak into later cases.
 */
const empty = { server: '', username: '', password: '' };

describe('accountAfterChange', () => {
  // Only the server field takes an address apart: the port stays, the path and type are dropped,
  // and p%40ss is decoded to p@ss.
  it.each<[string, AccountField, string, typeof empty]>([
    [
      'a pasted playlist address fills all three',
      'server',
      'http://h:8080/get.php?username=ali&password=p%40ss&type=m3u_plus',
      { server: 'http://h:8080', username: 'ali', password: 'p@ss' },
    ],
    ['a plain server stays as typed', 'server', 'h:8080', { ...empty, server: 'h:8080' }],
    [
      'an address typed into the user name is only a user name',
      'username',
      'http://h/get.php?username=a&password=b',
      { ...empty, username: 'http://h/get.php?username=a&password=b' },
    ],
    ['the password as typed, spaces included', 'password', ' p ', { ...empty, password: ' p ' }],
  ])('%s', (_case, field, text, expected) => {
    expect(accountAfterChange(empty, field, text)).toEqual(expected);
  });
});

describe('accountProblem', () => {
  // The first row lacks everything yet expects the server error, so the server is checked first. A
  // user name of spaces counts as missing.
  it.each([
    ['nothing filled', empty, 'account.error.server'],
    ['no scheme is fine', { server: 'h:8080', username: 'a', password: 'b' }, null],
    ['another scheme', { server: 'ftp://h', username: 'a', password: 'b' }, 'account.error.server'],
    ['no user name', { server: 'http://h', username: '  ', password: 'b' }, 'account.error.missing'],
    ['no password', { server: 'http://h', username: 'a', password: '' }, 'account.error.missing'],
  ])('%s', (_case, account, problem) => {
    expect(accountProblem(account)).toBe(problem);
  });
});
