import { createPinia, defineStore, setActivePinia } from 'pinia';
import { storage, type StorageService } from '../platform/storage.ts';
import { HAS_LOGIN_KEY, TOKEN_KEY, UUID_KEY } from '../platform/storage-keys.ts';

/** The number 1 stands for "no token". */
export type Token = string | 1;

/**
 * The token stored under "token", as text; undefined when there is none. None is a
 * missing key, an empty text (what logout leaves) and anything that is neither text
 * nor a number (a value this app never writes); a stored number counts as its text
 * unless it is 0.
 */
export function storedToken(from: StorageService = storage): string | undefined {
  const stored = from.get<unknown>(TOKEN_KEY);
  if (typeof stored === 'string') return stored === '' ? undefined : stored;
  if (typeof stored === 'number') return stored === 0 ? undefined : String(stored);
  return undefined;
}

/** Whether a sign-in token is stored: the one answer for the launch, the login pages and the HTTP client. */
export function hasToken(from: StorageService = storage): boolean {
  return storedToken(from) !== undefined;
}

/** The sign-in state: read from storage once, when the store is created. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: (storedToken() ?? 1) as Token,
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
