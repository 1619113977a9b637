/*
 * Drives the API catalogue through the real HTTP client and signer against an in-memory fake
 * server, then reads back which requests were recorded. The setup function wires these together
 * for a signed-out client. The second group checks types: its expectTypeOf lines do nothing at run
 * time and matter only to the type checker.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { operations, type OperationName } from '../../protocol/operations.ts';
import type { OperationParams } from '../../protocol/params.ts';
import type { OperationReplies } from '../../protocol/replies.ts';
import { computeSign } from '../../protocol/signature.ts';
import type { ParamValue, Params } from '../../protocol/values.ts';
import { FakeServer } from '../../tests/harness/fake-server.ts';
import type { FeedbackService } from '../platform/feedback.ts';
import { createWebStorage } from '../platform/storage.ts';
import { createCatalogue } from './catalogue.ts';
import { HttpClient } from './http.ts';
import { signParams } from './signer.ts';

/**
 * The signer in setup and the expected signature must use the same key, or the comparison of sign
 * fails.
 */
const KEY = '0123456789abcdef0123456789abcdef';

function setup() {
  const server = new FakeServer('/api');
  const feedback: FeedbackService = { toast() {}, showLoading() {}, hideLoading() {}, confirm: async () => 'confirm' };
  const http = new HttpClient({ transport: server, storage: createWebStorage(localStorage), feedback, toLogin() {}, stopPullDownRefresh() {} });
  const api = createCatalogue(http, (p) => signParams(p, { token: 1, hasLogin: false, uuid: '' }, KEY), '/api');
  return { server, api };
}

describe('API catalogue', () => {
  it('has the 90 operations, each sent with its own method and path', async () => {
    const { server, api } = setup();
    const names = Object.keys(operations) as OperationName[];
    expect(names).toHaveLength(90);
    // Any record goes out as it is; the types alone hold each operation to its own fields.
    for (const name of names) void (api[name] as (params: Params) => unknown)({ n: name });
    // The calls above are not awaited; this gives them a turn to reach the fake server before its
    // requests are read.
    await Promise.resolve();
    expect(server.requests().map((r) => [r.method, r.url])).toEqual(names.map((n) => [operations[n].method, `/api${operations[n].path}`]));
    // Here and on the next line the last part of the path differs from the operation's name, so a
    // path cannot be derived from the name.
    expect(operations.myKindlingLogs.path).toBe('/v1/kindling/queryMyKindlingLogs');
    expect(operations.getOtherUserInfo.path).toBe('/v1/user/getUserInfo');
  });

  it('getMyInfo with an empty record while signed out sends uuid "", sign and token 1', async () => {
    const { server, api } = setup();
    await api.getMyInfo({});
    const sent = server.last('getMyInfo')!.params;
    // Object.keys also fixes the order of the fields, which the toEqual below would ignore.
    expect(Object.keys(sent)).toEqual(['uuid', 'sign', 'token']);
    expect(sent).toEqual({ uuid: '', sign: computeSign({ uuid: '' }, 1, KEY), token: 1 });
  });

  it('a status failure never completes and leaves no rejection behind', async () => {
    const { server, api } = setup();
    server.script('getMyInfo', { kind: 'status', status: 503 });
    const done = vi.fn();
    const failed = vi.fn();
    api.getMyInfo({}).then(done, failed);
    // Neither callback may have run after this wait: the promise stays pending, so code placed
    // after an awaited call is not reached on a status failure.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });
});

/** Operations whose records a family has not written yet. */
type Untyped = Exclude<OperationName, keyof OperationParams>;

describe('API catalogue types', () => {
  it('keys every parameter record and reply row by an operation name, with values the signer can send', () => {
    expectTypeOf<Exclude<keyof OperationParams | keyof OperationReplies, OperationName>>().toBeNever();
    // Replies are typed exactly where parameters are.
    expectTypeOf<Exclude<OperationName, keyof OperationReplies>>().toEqualTypeOf<Untyped>();
    // The conditional type makes this work on one record at a time. A plain keyof on the union
    // would give only the keys that all records share and leave the other values unchecked.
    type Values<T> = T extends unknown ? T[keyof T] : never;
    expectTypeOf<Values<OperationParams[keyof OperationParams]>>().toMatchTypeOf<ParamValue>();
  });

  it('refuses a misspelt or missing parameter and accepts a loading title on any call', () => {
    const { api } = setup();
    // @ts-expect-error the chapter's id is `zhangjieId`
    void api.jiesuo({ zhangjeId: 1, loadText: '解锁中..' });
    // @ts-expect-error `code` is required
    void api.loginByPhone({ phone: '13800000000' });
    void api.getMyInfo({ loadText: '加载中' });
    // This operation can be called with no record at all.
    void api.getCurrentAppVersions();
    expectTypeOf(api.jiesuo).returns.resolves.toHaveProperty('obj').toHaveProperty('pianduanId');
  });
});
