import type { Envelope } from '../../protocol/envelope.ts';
import { type OperationName, type OperationRow, operations } from '../../protocol/operations.ts';
import type { LoadTitle, ParamsOf } from '../../protocol/params.ts';
import type { ReplyOf } from '../../protocol/replies.ts';
import type { Params } from '../../protocol/values.ts';
import type { HttpClient } from './http.ts';

/** The argument list of a call: the record may be left out when none of its fields is required. */
type Arguments<P> = Record<never, never> extends P ? [params?: P & LoadTitle] : [params: P & LoadTitle];

/** One operation: its typed parameter record (with an optional loading title) in, its typed envelope out. */
export type Operation<N extends OperationName> = (...params: Arguments<ParamsOf<N>>) => Promise<Envelope<ReplyOf<N>>>;
export type ApiCatalogue = { [N in OperationName]: Operation<N> };

/** A promise that never settles: the call was refused or failed, and the client has reported it. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * One function per server operation: sign, send with the row's method, and
 * complete only with a code-"0" envelope. Every other outcome has already been
 * shown to the user, so the screen's continuation simply never runs.
 */
const endings = new WeakMap<Promise<unknown>, { ended: Promise<void>; failed: Promise<boolean> }>();

/** Settles once the call's reply is in, however it ended: a form may be sent again after a failure. */
export function callEnded(call: Promise<unknown>): Promise<void> {
  return endings.get(call)?.ended ?? Promise.resolve();
}

/** Settles with true when the call went out and failed (the client has said why); with false when it completed or was never sent. */
export function callFailed(call: Promise<unknown>): Promise<boolean> {
  return endings.get(call)?.failed ?? Promise.resolve(false);
}

/** The rows marked `list` are exactly the operations whose reply type is a list (checked when compiling). */
type Listed = { [N in OperationName]: (typeof operations)[N] extends { list: true } ? N : never }[OperationName];
type ListReplies = { [N in OperationName]: ReplyOf<N> extends readonly unknown[] ? N : never }[OperationName];
const listsMatch: [Exclude<Listed, ListReplies>, Exclude<ListReplies, Listed>] extends [never, never] ? true : false = true;
void listsMatch;

/** A list operation's reply with something else than a list in `obj` (an object, null) shows as the empty list. */
function asListReply(reply: Envelope): Envelope {
  return Array.isArray(reply.obj) ? reply : { ...reply, obj: [] };
}

export function createCatalogue(http: HttpClient, sign: (params?: Params) => Params, baseUrl: string): ApiCatalogue {
  const api = {} as Record<OperationName, (params?: Params) => Promise<Envelope>>;
  for (const name of Object.keys(operations) as OperationName[]) {
    const row: OperationRow = operations[name];
    const { method, path } = row;
    api[name] = (params) => {
      const signed = sign(params);
      const sent = method === 'GET' ? http.GET(baseUrl + path, signed) : http.POST(baseUrl + path, signed);
      // A status failure rejects the client's call; its toast is the report.
      if (!sent) return never<Envelope>();
      const call = row.list ? sent.then(asListReply) : sent;
      const shown = call.catch(() => never<Envelope>());
      endings.set(shown, { ended: http.ended(sent), failed: http.failed(sent) });
      return shown;
    };
  }
  return api as unknown as ApiCatalogue;
}
