import type { FastifyBaseLogger } from 'fastify';
import type { OperationName } from '../../protocol/operations.ts';
import type { ParamNameOf } from '../../protocol/params.ts';
import type { ReplyOf } from '../../protocol/replies.ts';
import type { Db } from '../db/open.ts';
import type { UserRow } from '../db/users.ts';
import type { ServerSettings } from '../settings.ts';
import type { ParamReader } from './params.ts';

/**
 * What a handler is given. `Name` narrows `params` to the parameters of its
 * operation's record; the default reads any name (helpers shared by several operations).
 */
export interface OpContext<U extends UserRow | null = UserRow, Name extends string = string> {
  db: Db;
  settings: ServerSettings;
  /** The received parameters, less `sign`, `token` and `unloginToken`, with typed readers. */
  params: ParamReader<Name>;
  /** The signed-in user; always set unless the operation is public. */
  user: U;
  /** The token the request was signed with ("1" when signed out). */
  token: string;
  /** Milliseconds since 1970, from the settings' clock. */
  now: number;
  /** Scheme, host and port the request came to, for links in replies. */
  origin: string;
  /**
   * Checks the pay password in the parameter that the operation's row names (a wrong one costs a
   * try). An operation whose row names one does not succeed without calling it.
   */
  checkPayPassword(): Promise<void>;
  log: FastifyBaseLogger;
}

/** The context of operation(s) `N`: `ctx.params` reads only what `N` takes. */
export type OpContextOf<N extends OperationName, U extends UserRow | null = UserRow> = OpContext<U, ParamNameOf<N>>;

/** What a handler returns becomes the Envelope's `obj` (undefined becomes null). */
export type OpDefinition<Name extends string = string, Result = unknown> =
  | {
      /** Callable while signed out; `ctx.user` is set when a valid token came along. */
      access: 'public';
      /** Seconds the client may reuse the reply: only for what is the same for everyone. */
      cacheSeconds?: number;
      handle(ctx: OpContext<UserRow | null, Name>): Result | Promise<Result>;
    }
  | {
      /** Needs a signed-in user; others get "000000". */
      access: 'user';
      cacheSeconds?: undefined;
      handle(ctx: OpContext<UserRow, Name>): Result | Promise<Result>;
    };

/**
 * The operations one family implements, each handler reading its operation's
 * parameter record and answering its reply row; the others answer "该功能暂未开放" until added.
 */
export type Family = { [N in OperationName]?: OpDefinition<ParamNameOf<N>, ReplyOf<N>> };
