/*
 * Checks how raw storage text becomes the user store's token, login flag and uuid, and that
 * hasToken gives the same answer as the store. The cases go through storeFrom, which fills
 * localStorage and then builds a new store from it. The last test covers the other direction, from
 * setToken into storage.
 */
import { describe, expect, it } from 'vitest';
import { createUserStoreHome, hasToken, userStore } from './user.ts';

/**
 * Values are raw storage text, so a string token carries its JSON quotes. Storage must be filled
 * before userStore() runs, because the state reads it at creation; without a new home, the
 * previous case's store would come back unchanged.
 */
function storeFrom(entries: Record<string, string>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  createUserStoreHome();
  const s = userStore();
  return { token: s.token, hasLogin: s.hasLogin, uuid: s.uuid };
}

describe('user store', () => {
  it.each([
    ['empty storage', {}, { token: 1, hasLogin: false, uuid: '' }],
    ['after logout (empty token)', { token: '""' }, { token: 1, hasLogin: false, uuid: '' }],
    ['a stored token', { token: '"abc"', hasLogin: 'true', uuid: '"dev-1"' }, { token: 'abc', hasLogin: true, uuid: 'dev-1' }],
    ['unreadable values', { token: '{bad', hasLogin: '"yes"', uuid: '7' }, { token: '{bad', hasLogin: false, uuid: '' }],
  ])('%s', (_, entries, expected) => {
    expect(storeFrom(entries)).toEqual(expected);
  });

  // The store, the launch, the login pages and the HTTP client's token header all ask hasToken.
  it.each([
    ['missing', undefined, 1],
    ['empty text (after logout)', '""', 1],
    ['null', 'null', 1],
    ['the number 0', '0', 1],
    ['a boolean', 'true', 1],
    ['a record', '{"t":"x"}', 1],
    ['text', '"abc"', 'abc'],
    ['a number', '42', '42'],
    ['text that is not JSON', 'raw-token', 'raw-token'],
  ])('a stored token that is %s: hasToken and the store agree', (_, raw, token) => {
    expect(storeFrom(raw === undefined ? {} : { token: raw }).token).toBe(token);
    // hasToken reads storage again, whereas the store keeps what it read at creation.
    expect(hasToken()).toBe(token !== 1);
  });

  it('sign-in writes memory first, then storage; storage is read only at creation', () => {
    storeFrom({});
    userStore().setToken('t1');
    expect(userStore().token).toBe('t1');
    expect(localStorage.getItem('token')).toBe('"t1"');
    localStorage.setItem('token', '"other"');
    expect(userStore().token).toBe('t1');
  });
});
