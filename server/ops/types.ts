import type { FastifyBaseLogger } from 'fastify';
import type { OperationName } from '../../protocol/operations.ts';
import type { Db } from '../db/open.ts';
import type { UserRow } from '../db/users.ts';
import type { ServerSettings } from '../settings.ts';
import type { ParamReader } from './params.ts';

export interface OpContext<U extends UserRow | null = UserRow> {
  db: Db;
  settings: ServerSettings;
  /** The received parameters, less `sign`, `token` and `unloginToken`, with typed readers. */
  params: ParamReader;
  /** The signed-in user; always set unless the operation is public. */
  user: U;
  /** The token the request was signed with ("1" when signed out). */
  token: string;
  /** Milliseconds since 1970, from the settings' clock. */
  now: number;
  /** Scheme, host and port the request came to, for links in replies. */
  origin: string;
  log: FastifyBaseLogger;
}

/** What a handler returns becomes the Envelope's `obj` (undefined becomes null). */
type Result = unknown;

export type OpDefinition =
  | {
      /** Callable while signed out; `ctx.user` is set when a valid token came along. */
      access: 'public';
      /** Seconds the client may reuse the reply: only for what is the same for everyone. */
      cacheSeconds?: number;
      handle(ctx: OpContext<UserRow | null>): Result | Promise<Result>;
    }
  | {
      /** Needs a signed-in user; others get "000000". */
      access: 'user';
      cacheSeconds?: undefined;
      handle(ctx: OpContext<UserRow>): Result | Promise<Result>;
    };

/** The operations one family implements; the others answer "该功能暂未开放" until added. */
export type Family = Partial<Record<OperationName, OpDefinition>>;
