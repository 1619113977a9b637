import { createPinia, defineStore, setActivePinia } from 'pinia';
import { storage } from '../platform/storage.ts';

export const TOKEN_KEY = 'token';
export const USER_INFO_KEY = 'userInfo';
export const HAS_LOGIN_KEY = 'hasLogin';
export const UUID_KEY = 'uuid';

/** The number 1 stands for "no token". */
export type Token = string | 1;

function initialToken(): Token {
  const stored = storage.get<unknown>(TOKEN_KEY);
  return typeof stored === 'string' && stored !== '' ? stored : typeof stored === 'number' && stored !== 0 ? String(stored) : 1;
}

/** The sign-in state: read from storage once, when the store is created. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: initialToken() as Token,
    hasLogin: storage.get<unknown>(HAS_LOGIN_KEY) === true,
    uuid: (() => {
      const v = storage.get<unknown>(UUID_KEY);
      return typeof v === 'string' ? v : '';
    })(),
  }),
  actions: {
    /** Sign-in and logout: the in-memory token first, then storage, in that order. */
    setToken(token: string) {
      this.token = token;
      storage.set(TOKEN_KEY, token);
    },
  },
});

/** Create the store's home at start-up (a test starts each case with a new one). */
export function createUserStoreHome() {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** The app's one user store. */
export function userStore() {
  return useUserStore();
}
