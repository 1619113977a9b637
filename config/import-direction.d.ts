/**
 * Types the plain JavaScript rule module for TypeScript importers: placeOf turns a path into a
 * Place, and refusal judges two Places.
 */
export interface Place {
  floor: 'app' | 'pages' | 'upper' | 'page' | 'lower' | 'protocol' | 'server' | 'outside' | 'none';
  folder?: string;
  family?: string;
}
export const FLOORS: ReadonlyArray<{ floor: string; folders: string[] }>;
export function placeOf(file: string): Place;
export function refusal(from: Place, to: Place): string | null;
export const importDirection: unknown;
export const housePlugin: { rules: Record<string, unknown> };
