import type { Envelope } from '../../protocol/envelope.ts';
import { type OperationName, operations } from '../../protocol/operations.ts';
import type { ParamsOf } from '../../protocol/params.ts';
import type { ReplyOf } from '../../protocol/replies.ts';
import type { Params } from '../../protocol/values.ts';
import { feedback } from '../platform/feedback.ts';
import { storage } from '../platform/storage.ts';
import { transport } from '../platform/transport.ts';
import { createCatalogue } from './catalogue.ts';
import { serviceConfig } from './config.ts';
import { HttpClient, type HttpDeps } from './http.ts';
import { sign } from './signer.ts';

/** What the client asks of the app around it; the app connects it at start (until then, nothing happens). */
export type ClientHooks = Pick<HttpDeps, 'toLogin' | 'stopPullDownRefresh'>;

const hooks: ClientHooks = { toLogin: () => {}, stopPullDownRefresh: () => {} };

export const http = new HttpClient({
  transport,
  storage,
  feedback,
  toLogin: () => hooks.toLogin(),
  stopPullDownRefresh: () => hooks.stopPullDownRefresh(),
});

/** Connect the client to the app's navigation. */
export function connectClient(next: ClientHooks): void {
  Object.assign(hooks, next);
}

/** The catalogue of server operations, reachable from every page. */
export const api = createCatalogue(http, sign, serviceConfig.baseUrl);

/** An operation called quietly (see HttpClient.quiet): its code-"0" reply, or undefined. */
export function quiet<N extends OperationName>(name: N, params: ParamsOf<N>): Promise<Envelope<ReplyOf<N>> | undefined> {
  const { method, path } = operations[name];
  return http.quiet<ReplyOf<N>>(method, serviceConfig.baseUrl + path, sign(params as Params));
}
