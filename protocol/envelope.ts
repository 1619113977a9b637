/** Outcome codes of the reply envelope. */
export const Code = {
  ok: '0',
  signInNeeded: '000000',
  silent: '000001',
  refused: '1',
  unexpected: '2',
} as const;

/** The server's JSON reply body. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  messageId?: string | number;
  obj: T;
  cacheScondes?: number;
}
