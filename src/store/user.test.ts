import { describe, expect, it } from 'vitest';
import { createUserStoreHome, userStore } from './user.ts';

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

  it('sign-in writes memory first, then storage; storage is read only at creation', () => {
    storeFrom({});
    userStore().setToken('t1');
    expect(userStore().token).toBe('t1');
    expect(localStorage.getItem('token')).toBe('"t1"');
    localStorage.setItem('token', '"other"');
    expect(userStore().token).toBe('t1');
  });
});
