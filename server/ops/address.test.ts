/*
 * Checks the address book through a test server: the round trip of adding, changing, reading and
 * deleting, the single default address, the separation between users and the limits on each field.
 * Each test starts with an empty server and signs in the users it needs. Results are read back
 * through the list operation, so a refusal is also shown to have stored nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Address } from '../../protocol/records/activities.ts';
import type { Params } from '../../protocol/values.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * A complete address that passes the checks. Tests spread it and override the fields they are
 * about, so a refusal can be put down to the changed field.
 */
const HOME: Params = { lianxiren: '林小舟', dianhua: '13800001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路18号', defaultFlag: 0 };

async function list(token: string): Promise<Address[]> {
  const reply = await server.call<Address[]>('queryMyAddress', { pageNo: 1, pageSize: 100 }, { token });
  // The message is passed as the label, so a failing list call shows why the server refused.
  expect(reply.code, reply.msg).toBe('0');
  return reply.obj;
}

describe('address book', () => {
  it('adds, changes and deletes the caller\'s own addresses, keeping one default at a time', async () => {
    const me = await server.signIn('13900000001');
    // The first and third ask to be the default, so adding the third has to take the flag away
    // from the first.
    for (const [street, flag] of [['一号', 1], ['二号', 0], ['三号', 1]] as const) {
      expect((await server.call('addAddress', { ...HOME, address: street, defaultFlag: flag }, { token: me })).code).toBe('0');
    }
    let mine = await list(me);
    expect(mine.map((a) => [a.address, a.defaultFlag])).toEqual([['三号', 1], ['二号', 0], ['一号', 0]]);

    const second = mine.find((a) => a.address === '二号')!;
    expect((await server.call('updateAddress', { ...HOME, id: second.id, address: '二号楼', defaultFlag: 1 }, { token: me })).code).toBe('0');
    const detail = await server.call<Address>('getDetailById', { addressId: second.id }, { token: me });
    expect(detail.obj).toMatchObject({ address: '二号楼', defaultFlag: 1, lianxiren: '林小舟', qu: '西湖区' });
    mine = await list(me);
    // The default comes first, whatever its age; the others newest first.
    expect(mine.map((a) => [a.address, a.defaultFlag])).toEqual([['二号楼', 1], ['三号', 0], ['一号', 0]]);

    for (const a of mine) expect((await server.call('deleteAddress', { addressId: a.id }, { token: me })).code).toBe('0');
    expect(await list(me)).toEqual([]);
  });

  it('lets nobody read, change or delete another user\'s address', async () => {
    const owner = await server.signIn('13900000001');
    const other = await server.signIn('13900000002');
    await server.call('addAddress', HOME, { token: owner });
    const [theirs] = await list(owner);
    expect(await list(other)).toEqual([]);
    // Another user's address gets the plain not-found answer in all three operations, which does
    // not tell the caller that the id exists.
    for (const [op, params] of [
      ['getDetailById', { addressId: theirs.id }],
      ['updateAddress', { ...HOME, id: theirs.id, address: '改掉' }],
      ['deleteAddress', { addressId: theirs.id }],
    ] as const) {
      expect(await server.call(op, params, { token: other })).toMatchObject({ code: '1', msg: '地址不存在' });
    }
    // Read again as the owner, because a refusal alone would not prove that the row was left as it
    // was.
    expect((await list(owner))[0]).toMatchObject({ address: '湖畔路18号' });
  });

  // The length rows are one over their limits: 21 characters against 20 and 201 against 200. A
  // missing district and a missing street share one message.
  it.each([
    ['an empty recipient', { lianxiren: '' }, '联系人不能为空'],
    ['a recipient of 21 characters', { lianxiren: '林'.repeat(21) }, '联系人不能超过20个字符'],
    ['an empty number', { dianhua: '' }, '手机号不能为空'],
    ['a number with 54', { dianhua: '15400001111' }, '手机号格式不正确'],
    ['ten digits', { dianhua: '1380000111' }, '手机号格式不正确'],
    ['an empty street', { address: '' }, '请完善收货地址'],
    ['an empty district', { qu: '' }, '请完善收货地址'],
    ['a street of 201 characters', { address: '路'.repeat(201) }, '详细地址不能超过200个字符'],
    ['a default flag of 2', { defaultFlag: 2 }, '默认地址不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    const me = await server.signIn('13900000001');
    expect(await server.call('addAddress', { ...HOME, ...change }, { token: me })).toMatchObject({ code: '1', msg });
    expect(await list(me)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    // A missing sign-in has its own code, '000000', apart from the '1' of a refused request.
    expect((await server.call('queryMyAddress', { pageNo: 1, pageSize: 100 })).code).toBe('000000');
  });
});
