import { service } from './service.ts';

/**
 * Synchronous key-value storage that survives restarts. Values round-trip as
 * JSON, so booleans stay booleans and numbers stay numbers.
 */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined;
  /** Throws the platform's error (for example a full quota) so callers can react. */
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
}

export function createWebStorage(backend: Storage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null;
      try {
        raw = backend.getItem(key);
      } catch {
        // Storage may be disabled (private mode): behave as if the key were missing.
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // A value written by something else than this app: give it back as text.
        return raw as unknown as T;
      }
    },
    set(key, value) {
      backend.setItem(key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      try {
        backend.removeItem(key);
      } catch {
        /* nothing stored to remove */
      }
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

export const storage = service<StorageService>(createWebStorage(globalThis.localStorage));

/** Whether a storage error means the quota is used up. */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}
