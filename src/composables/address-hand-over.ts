import { storage } from '../platform/storage.ts';
import { ADDRESS_ID_KEY, ADDRESS_KEY, ZHONGJIANG_LOG_INDEX_KEY } from '../platform/storage-keys.ts';

/** Storage keys through which the address list in selection mode hands its choice to the page below. */
const ADDRESS_KEYS = { id: ADDRESS_ID_KEY, text: ADDRESS_KEY, index: ZHONGJIANG_LOG_INDEX_KEY } as const;

export const ADDRESS_LIST_PATH = '/pages/my/set/address/address';

export interface HandedAddress {
  addressId: string;
  /** Province, city, district and street joined without separators. */
  address: string;
  /** The index the list was opened with; "" when none. */
  zhongjiangLogIndex: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Written by the list when the user picks an address. */
export function handOverAddress(a: { id: number | string; province: string; city: string; qu: string; address: string }, index: string): void {
  storage.set(ADDRESS_KEYS.id, a.id);
  storage.set(ADDRESS_KEYS.index, index);
  storage.set(ADDRESS_KEYS.text, `${a.province}${a.city}${a.qu}${a.address}`);
}

/** Read once by the page that opened the list, on its next show: the keys are removed either way. */
export function takeHandedAddress(): HandedAddress | null {
  const id = storage.get(ADDRESS_KEYS.id);
  if (id === undefined || id === null || id === '') return null;
  const handed = { addressId: text(id), address: text(storage.get(ADDRESS_KEYS.text)), zhongjiangLogIndex: text(storage.get(ADDRESS_KEYS.index)) };
  for (const key of Object.values(ADDRESS_KEYS)) storage.remove(key);
  return handed;
}
