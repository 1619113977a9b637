import { HUATI_ID_KEY, HUATI_NAME_KEY } from '../../../platform/storage-keys.ts';
import type { StorageService } from '../../../platform/storage.ts';

/** The topic picker hands its choice to the editor below it under these keys. */
export { HUATI_ID_KEY, HUATI_NAME_KEY };

export function handTopicOver(storage: StorageService, topic: { id: number; name: string }): void {
  storage.set(HUATI_ID_KEY, topic.id);
  storage.set(HUATI_NAME_KEY, topic.name);
}

/** Reads and removes one handed-over value; undefined when none waits. */
export function takeHandedOver(storage: StorageService, key: string): string | undefined {
  const value = storage.get<unknown>(key);
  if (value === undefined || value === null || value === '') return undefined;
  storage.remove(key);
  return String(value);
}
