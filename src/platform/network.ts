import { service } from './service.ts';

/** What the device tells about its connection; a field it does not know is absent. */
export interface ConnectionInfo {
  /** The user asked to save data. */
  saveData?: boolean;
  /** "slow-2g", "2g", "3g" or "4g": the kind of network the connection behaves like. */
  effectiveType?: string;
}

const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

/** A connection on which no video is fetched ahead of need: the user saves data, or the network is slow. */
export function holdsBack(connection: ConnectionInfo | undefined): boolean {
  return !!connection?.saveData || (!!connection?.effectiveType && SLOW_TYPES.has(connection.effectiveType));
}

export interface NetworkService {
  /** The current connection, or undefined where the device does not tell. */
  connection(): ConnectionInfo | undefined;
}

/** Reads the Network Information API where the browser has it (Chromium does, Safari and Firefox do not). */
export function createWebNetwork(nav: { connection?: ConnectionInfo } | undefined): NetworkService {
  return {
    connection() {
      const c = nav?.connection;
      if (!c) return undefined;
      return { saveData: c.saveData, effectiveType: c.effectiveType };
    },
  };
}

export const network = service<NetworkService>(createWebNetwork(globalThis.navigator as { connection?: ConnectionInfo } | undefined));
