/**
 * Types postgres.mjs for TypeScript callers; stop() here returns no promise.
 */
export function postgresBin(): string | null;
export function freePort(): Promise<number>;
export function startPostgres(): Promise<{ url: string; port: number; stop: () => void }>;
