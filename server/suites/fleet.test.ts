// Two server processes started together on one empty PostgreSQL database, behind nginx
// (round robin): every guarantee holds across the instances, and one going away loses nothing
// it acknowledged.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../protocol/envelope.ts';
import { operations, type OperationName } from '../../protocol/operations.ts';
import type { Params } from '../../protocol/values.ts';
import { startNginx } from '../../scripts/nginx.mjs';
import { startPostgres } from '../../scripts/postgres.mjs';
import { freshPostgresDatabase } from '../db/open.ts';
import { hashSecret } from '../hashing.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { PAY_PASSWORD_COST } from '../settings.ts';
import { signedRequest, startServerProcess, type ServerProcess } from '../testing.ts';

/**
 * Stays null when `TEST_DATABASE_URL` names a running PostgreSQL, so `afterAll` stops only a
 * cluster that was started here.
 */
let cluster: { url: string; stop: () => void } | null = null;
let proxy: { port: number; stop: () => Promise<void> } | null = null;
/**
 * Goes straight to the database, past both instances, to prepare users and to check what was
 * really stored.
 */
let sql: pg.Pool;
let instances: ServerProcess[] = [];
/**
 * Filled through a callback given to each start, separately from `instances`, which is set only
 * once both have started. `afterAll` can so still kill a child when the other one failed to start.
 */
const children: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-fleet-'));
const PWD = '135790';

/**
 * The port decides which instance answers: tests pass an instance's own port when that matters and
 * use `viaProxy` when it does not.
 */
async function callAt<T = unknown>(port: number, name: OperationName, params: Params = {}, token?: string): Promise<Envelope<T>> {
  const row = operations[name];
  const sent = signedRequest(params, { token });
  const form = new URLSearchParams(sent).toString();
  const url = `http://127.0.0.1:${port}/api${row.path}`;
  const res =
    row.method === 'GET'
      ? await fetch(`${url}?${form}`)
      : await fetch(url, { method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return (await res.json()) as Envelope<T>;
}

const viaProxy = <T = unknown>(name: OperationName, params: Params = {}, token?: string) => callAt<T>(proxy!.port, name, params, token);

async function signIn(phone: string): Promise<{ token: string; id: number; username: string }> {
  // Relies on the code coming back in the reply, which `issueCode` does only in demo mode. Its
  // limit of one code a minute for a phone and purpose is also why each test signs in with phone
  // numbers of its own.
  const code = await viaProxy<string>('sendSMSCode', { phone, type: 'login' });
  expect(code.code).toBe('0');
  const login = await viaProxy<string>('loginByPhone', { phone, code: code.obj });
  expect(login.code).toBe('0');
  const { rows } = await sql.query<{ id: number; username: string }>('SELECT id, username FROM users WHERE phone = $1', [phone]);
  return { token: login.obj, ...rows[0] };
}

/** A user with tickets (in hundredths, with their bill entry) and the pay password PWD. */
async function payer(phone: string, tickets: number) {
  const user = await signIn(phone);
  // The balance and the bill entry below must grow by the same amount, because the ledger test
  // expects a user's `key_count` to equal the sum of their bill. For example, 500_000 here is
  // 5,000.00 tickets in both places.
  await sql.query('UPDATE users SET key_count = key_count + $1, pay_password_hash = $2 WHERE id = $3', [tickets, await hashSecret(PWD, PAY_PASSWORD_COST), user.id]);
  await sql.query("INSERT INTO bill (user_id, account, type, money, balance_before, remarks, created_at) VALUES ($1, 'key_count', 'tongguanjiangli', $2, 0, '', 0)", [user.id, tickets]);
  return user;
}

beforeAll(async () => {
  // The assignment inside the expression runs only when the variable is unset; it starts a cluster
  // and keeps it for `afterAll` to stop.
  const admin = process.env.TEST_DATABASE_URL ?? (cluster = await startPostgres()).url;
  const databaseUrl = await freshPostgresDatabase(admin);
  sql = new pg.Pool({ connectionString: databaseUrl, max: 4 });
  // All requests of these tests come from the same machine, so the hourly SMS limit per address is
  // raised far above what they send. The limits per phone stay in force and are tested below.
  const env = { DATABASE_URL: databaseUrl, SMS_PER_ADDRESS_HOURLY: '1000000', PG_POOL_SIZE: '8' };
  // Started together: both find the database empty, one migrates and seeds it.
  instances = await Promise.all([0, 1].map(() => startServerProcess(dataDir, env, (c) => children.push(c))));
  proxy = await startNginx(instances.map((i) => i.port));
}, 120_000);

afterAll(async () => {
  // `exitCode` is also null for a child ended by a signal, so the instance killed in the last test
  // gets a second `kill`, which does nothing. The `?.` calls below cover a `beforeAll` that failed
  // halfway.
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  await proxy?.stop();
  await sql?.end();
  cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('two instances on one PostgreSQL database', () => {
  it('migrated and seeded the empty database once, and both answer their health check', async () => {
    expect(instances.filter((i) => i.output.includes('demo world seeded'))).toHaveLength(1);
    // `pg` returns the bigint of COUNT as a string by default; the cast makes it a number that
    // `toBe(1)` can match.
    const { rows } = await sql.query<{ n: number }>("SELECT COUNT(*)::int AS n FROM users WHERE phone = $1", [DEMO_PHONE]);
    expect(rows[0].n).toBe(1);
    for (const i of instances) expect(await (await fetch(`http://127.0.0.1:${i.port}/healthz`)).json()).toEqual({ status: 'ok', engine: 'postgres' });
  });

  it('keeps the ledger whole under parallel spends of several users split over both', async () => {
    const users = await Promise.all(['13600000001', '13600000002', '13600000003', '13600000004'].map((p) => payer(p, 500_000)));
    const ids = users.map((u) => u.id);
    // Packing moves tickets from a balance to a waiting pack, and a gift moves them to another of
    // the four users less a fee, so balances, waiting packs and fees together must stay constant.
    const total = async () =>
      (
        await sql.query<{ n: number }>(
          `SELECT (SELECT COALESCE(SUM(key_count), 0) FROM users WHERE id = ANY($1))
                + (SELECT COALESCE(SUM(count), 0) FROM key_pkgs WHERE user_id = ANY($1) AND status = 'wait')
                + (SELECT COALESCE(SUM(fee), 0) FROM key_transfers WHERE user_id = ANY($1)) AS n`,
          [ids],
        )
      ).rows[0].n;
    const before = await total();
    // The remainder of `i` by 4 picks the sender, so the second user makes all the gifts, to the
    // third, and the others pack. Packs run from 20.00 (i = 0) to 286.23 (i = 79); the fourth
    // user's twenty come to 3,163.40 of 5,000 tickets, so they do not run out.
    const calls = Array.from({ length: 80 }, (_, i) => {
      const from = users[i % 4];
      const to = users[(i + 1) % 4];
      // A pay password costs a slow hash: one call in four checks one.
      return i % 4 === 1
        ? viaProxy('zengsong', { account: to.username, count: String(10 + (i % 7) * 40), remarks: `第${i}笔`, payPwd: PWD }, from.token)
        : viaProxy('dabao', { count: (20 + i * 3.37).toFixed(2) }, from.token);
    });
    const replies = await Promise.all(calls);
    expect(replies.filter((r) => r.code !== '0' && r.code !== '1')).toEqual([]);
    // Refusals with code '1' are allowed, but more than 60 of the 80 must succeed; otherwise the
    // unchanged total would prove little.
    expect(replies.filter((r) => r.code === '0').length).toBeGreaterThan(60);
    expect(await total()).toBe(before);
    const { rows } = await sql.query<{ id: number; key_count: number; billed: number }>(
      "SELECT u.id, u.key_count, (SELECT SUM(money) FROM bill b WHERE b.user_id = u.id AND b.account = 'key_count') AS billed FROM users u WHERE u.id = ANY($1)",
      [ids],
    );
    for (const r of rows) {
      expect(r.key_count).toBeGreaterThanOrEqual(0);
      expect(r.key_count).toBe(r.billed);
    }
  });

  it('answers a burst of 30 SMS requests for one phone with exactly one code', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => viaProxy('sendSMSCode', { phone: '13600000010', type: 'login' })));
    expect(replies.filter((r) => r.code === '0')).toHaveLength(1);
    // In `issueCode` the gap is taken before a code is reserved, so a refused request adds no row,
    // and the table holds a single one.
    expect(replies.filter((r) => r.code === '1')).toHaveLength(29);
    expect((await sql.query("SELECT id FROM sms_codes WHERE phone = '13600000010'")).rowCount).toBe(1);
  });

  it('spends the same signed gift sent to both instances at once and again within the window once', async () => {
    const [a, b] = await Promise.all([payer('13600000021', 10_000), signIn('13600000022')]);
    const gift = { account: b.username, count: '10', remarks: '同一份', payPwd: PWD };
    // Addresses each instance directly, so that both are sure to get the gift at the same moment;
    // the proxy is left out.
    const both = () => Promise.all(instances.map((i) => callAt(i.port, 'zengsong', gift, a.token)));
    const first = await both();
    const again = await both();
    // Repeats are not refused: all four replies carry code '0' and the same `obj` as the first,
    // while the table below shows a single transfer.
    for (const r of [...first, ...again]) expect([r.code, r.obj]).toEqual(['0', first[0].obj]);
    expect((await sql.query("SELECT id FROM key_transfers WHERE user_id = $1 AND kind = 'zengsong'", [a.id])).rowCount).toBe(1);
  });

  it('locks the pay password after as many wrong tries as one instance allows', async () => {
    const [a, b] = await Promise.all([payer('13600000031', 10_000), signIn('13600000032')]);
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => viaProxy('zengsong', { account: b.username, count: '1', remarks: '', payPwd: `99999${i}` }, a.token)),
    );
    const msgs = replies.map((r) => r.msg);
    expect(msgs.filter((m) => m === '支付密码错误')).toHaveLength(4);
    expect(msgs.filter((m) => m.startsWith('支付密码错误次数过多'))).toHaveLength(4);
  });

  it('carries a chat between two users whose requests land on different instances', async () => {
    const [a, b] = await Promise.all([signIn('13600000041'), signIn('13600000042')]);
    const [onA, onB] = instances.map((i) => i.port);
    const chat = await callAt<{ id: number }>(onA, 'getByUserAndToUserAndAdd', { toUserId: b.id }, a.token);
    expect(chat.code).toBe('0');
    expect((await callAt(onA, 'sendChatMessage', { content: '在吗', userAccount: b.username, chatId: chat.obj.id }, a.token)).code).toBe('0');
    // Read from the other instance as soon as the send is acknowledged, so a message held only in
    // the first one's memory would be missing.
    const read = await callAt<{ content: string }[]>(onB, 'queryMyChatMessages', { pageNo: 1, pageSize: 10, chatId: chat.obj.id }, b.token);
    expect(read.obj.map((m) => m.content)).toEqual(['在吗']);
    expect((await callAt(onB, 'sendChatMessage', { content: '在', userAccount: a.username, chatId: chat.obj.id }, b.token)).code).toBe('0');
    const back = await callAt<{ content: string }[]>(onA, 'queryMyChatMessages', { pageNo: 1, pageSize: 10, chatId: chat.obj.id }, a.token);
    expect(back.obj.map((m) => m.content)).toEqual(['在吗', '在']);
  });

  // Has to stay the last test: the first instance is killed here and not started again, while the
  // tests above need both.
  it('keeps every acknowledged write when one instance is killed during a burst, and the other goes on answering', async () => {
    // All 120 packs together take 191.40 of these 10,000 tickets, so a write that fails in the
    // burst does not fail for lack of balance.
    const a = await payer('13600000051', 1_000_000);
    const acknowledged: string[] = [];
    let cut = 0;
    let tenth!: () => void;
    // A promise runs its executor at once, so `tenth` is set before any of the sends below can
    // call it.
    const tenAcknowledged = new Promise<void>((r) => (tenth = r));
    const sends = Array.from({ length: 120 }, async (_, i) => {
      // Each pack a count of its own, so that the stored ones can be told apart.
      const count = (1 + i / 100).toFixed(2);
      try {
        const r = await viaProxy('dabao', { count }, a.token);
        // `push` returns the new length, so `tenth` is called at exactly the tenth
        // acknowledgement. Only counts answered with '0' enter the list.
        if (r.code === '0' && acknowledged.push(count) === 10) tenth();
        else if (r.code !== '0') cut++;
      } catch {
        // Reached when the connection breaks or when the body is not JSON. Because each send
        // catches its own failure, the `Promise.all` below waits for the whole burst instead of
        // stopping at the first loss.
        cut++;
      }
    });
    await tenAcknowledged;
    instances[0].child.kill('SIGKILL');
    await Promise.all(sends);
    await instances[0].exited;
    // The kill landed in the middle of the burst.
    expect(cut).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(0);
    const { rows } = await sql.query<{ count: number }>('SELECT count FROM key_pkgs WHERE user_id = $1', [a.id]);
    // The table holds hundredths; 101 becomes '1.01', the same form in which the counts were sent.
    const stored = new Set(rows.map((r) => (r.count / 100).toFixed(2)));
    // Checked in one direction only: a write may have been stored although the kill cut off its
    // reply, so extra packs are no error.
    for (const count of acknowledged) expect(stored.has(count), `pack of ${count}`).toBe(true);
    // The proxy moves on to the instance that is left.
    const after = await Promise.all(Array.from({ length: 10 }, () => viaProxy('getOperateSet')));
    expect(after.map((r) => r.code)).toEqual(Array(10).fill('0'));
    expect((await fetch(`http://127.0.0.1:${instances[1].port}/healthz`)).status).toBe(200);
  });
}, 180_000);
