import { randomBytes } from 'node:crypto';
import { Code, type Envelope } from '../protocol/envelope.ts';

/** A refusal the user can understand: answered with code "1" and the message. */
export class Refusal extends Error {
  /** HTTP status of the reply; the operations answer 200, the upload and unknown paths do not. */
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

/** The operation needs a signed-in user and the request has none: code "000000". */
export class SignInNeeded extends Error {
  constructor() {
    super('请登录！');
  }
}

export const SUCCESS_MESSAGE = '操作成功';
export const UNEXPECTED_MESSAGE = '服务器开小差了，请稍后再试';

export function success<T>(obj: T, messageId: string, cacheScondes = 0): Envelope<T> {
  return { code: Code.ok, msg: SUCCESS_MESSAGE, messageId, obj, cacheScondes };
}

export function failure(code: string, msg: string, messageId: string): Envelope<null> {
  return { code, msg, messageId, obj: null, cacheScondes: 0 };
}

/**
 * A source of reply ids (`messageId`, also the log's request id): twelve hex digits counting
 * up from a random start drawn once, so that a reply costs no call for random bytes while two
 * instances still hardly ever hand out the same id.
 */
export function messageIds(): () => string {
  let next = randomBytes(6).readUIntBE(0, 6);
  return () => {
    next = (next + 1) % 2 ** 48;
    return next.toString(16).padStart(12, '0');
  };
}
