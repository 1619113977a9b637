import { afterEach, describe, expect, it } from 'vitest';
import { tokenStoredExpression } from '../../config/first-screen-preload.ts';
import { TOKEN_KEY } from '../platform/storage-keys.ts';
import { hasToken } from './user.ts';

// The page decides which first screen to fetch before any module runs, with its own copy of the
// "token stored?" rule; it must give the user store's answer for every text storage may hold.
const inPage = (local: Pick<Storage, 'getItem'> = localStorage) => new Function('localStorage', `return ${tokenStoredExpression()};`)(local) as boolean;

afterEach(() => localStorage.clear());

describe("the page's start-up", () => {
  it.each([
    ['nothing stored', null],
    ['a signed-in token', JSON.stringify('5f2a9c0d')],
    ['the empty text logout leaves', JSON.stringify('')],
    ['a number', '12345'],
    ['the number 0', '0'],
    ['text that is not JSON', 'abc'],
    ['an empty raw text', ''],
    ['null', 'null'],
    ['true', 'true'],
    ['an object', '{"token":"x"}'],
  ])('decides "token stored" as the user store does: %s', (_, raw) => {
    if (raw !== null) localStorage.setItem(TOKEN_KEY, raw);
    expect(inPage()).toBe(hasToken());
  });

  it('counts no token where storage cannot be read (private mode)', () => {
    expect(
      inPage({
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ).toBe(false);
  });
});
