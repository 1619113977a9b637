// Crash: the real server process killed (SIGKILL) in the middle of a burst of writes, then
// started again on the same data folder. Every acknowledged write must be there, nothing
// refused or never sent may be, and the tickets add up.
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '../../protocol/operations.ts';
import type { Params } from '../../protocol/values.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { signedRequest, startServerProcess } from '../testing.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'lanzhou-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const start = () => startServerProcess(dataDir, {}, (child) => children.push(child));

async function call<T>(port: number, name: OperationName, params: Params, token?: string): Promise<{ code: string; msg: string; obj: T }> {
  const form = new URLSearchParams(signedRequest(params, { token })).toString();
  const url = `http://127.0.0.1:${port}/api${operations[name].path}`;
  const res =
    operations[name].method === 'GET'
      ? await fetch(`${url}?${form}`)
      : await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  return (await res.json()) as { code: string; msg: string; obj: T };
}

async function signIn(port: number): Promise<string> {
  const code = await call<string>(port, 'sendSMSCode', { phone: DEMO_PHONE, type: 'login' });
  const login = await call<string>(port, 'loginByPhone', { phone: DEMO_PHONE, code: code.obj });
  expect(login.code, login.msg).toBe('0');
  return login.obj;
}

/** Ticket figures of the demo user, read from the database file as the restarted server leaves it. */
function figures() {
  const db = new Database(join(dataDir, 'lanzhou.sqlite3'), { readonly: true, fileMustExist: true });
  try {
    const user = db.prepare('SELECT id, key_count FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number; key_count: number };
    const packs = db.prepare("SELECT count FROM key_pkgs WHERE user_id = ? AND status = 'wait'").pluck().all(user.id) as number[];
    const billed = db.prepare("SELECT COALESCE(SUM(money), 0) FROM bill WHERE user_id = ? AND account = 'key_count'").pluck().get(user.id) as number;
    const packBills = db
      .prepare("SELECT COUNT(*) FROM key_pkgs p JOIN bill b ON b.remarks = p.package_id AND b.type = 'dabao' WHERE p.user_id = ? AND p.status = 'wait'")
      .pluck()
      .get(user.id) as number;
    return { balance: user.key_count, packs, billed, packBills };
  } finally {
    db.close();
  }
}

const CYCLES = 3;
const BURST = 60;
const OVER_BALANCE = 900_000;

describe('a crash during a burst of writes', () => {
  it(`keeps every acknowledged write and no refused one, and the tickets add up, over ${CYCLES} kills`, async () => {
    let next = 1; // each pack's count in hundredths is its own, so that each write can be told apart
    const acknowledged = new Set<number>();
    const refused = new Set<number>();
    const unanswered = new Set<number>();
    const messages = new Set<string>();
    let total: number | undefined;
    let seeded: number[] | undefined;
    let token: string | undefined; // the session outlives the kills
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const server = await start();
      token ??= await signIn(server.port);
      const before = figures();
      total ??= before.balance + before.packs.reduce((a, b) => a + b, 0);
      seeded ??= before.packs;
      let killed = false;
      let answered = 0;
      const sent: Promise<void>[] = [];
      for (let i = 0; i < BURST; i++) {
        // Every fifth asks for more than the balance: a refusal that must leave nothing behind.
        const hundredths = i % 5 === 4 ? OVER_BALANCE + next++ : next++;
        unanswered.add(hundredths);
        const count = (hundredths / 100).toFixed(2);
        sent.push(
          call(server.port, 'dabao', { count }, token).then(
            (reply) => {
              unanswered.delete(hundredths);
              (reply.code === '0' ? acknowledged : refused).add(hundredths);
              if (reply.code !== '0') messages.add(reply.msg);
              // Kill once a part of the burst has been answered, while the rest is in flight.
              if (!killed && ++answered >= BURST / 3) {
                killed = true;
                server.child.kill('SIGKILL');
              }
            },
            () => undefined, // cut off by the kill
          ),
        );
      }
      await Promise.all(sent);
      if (!killed) server.child.kill('SIGKILL');
      await server.exited;
    }
    // Started once more on what the kills left.
    const last = await start();
    expect((await call(last.port, 'getOperateSet', {})).code).toBe('0');
    last.child.kill('SIGKILL');
    await last.exited;

    const after = figures();
    const made = [...after.packs];
    for (const c of seeded!) made.splice(made.indexOf(c), 1);
    const present = new Set(made);
    expect(present.size, 'one pack per write').toBe(made.length);
    expect(acknowledged.size).toBeGreaterThan(0);
    expect(refused.size).toBeGreaterThan(0);
    for (const c of acknowledged) expect(present.has(c), `acknowledged pack ${c} lost`).toBe(true);
    for (const c of refused) expect(present.has(c), `refused pack ${c} stored`).toBe(false);
    // A write may have been stored in the instant between its commit and its reply: only one still unanswered.
    for (const c of present) expect(acknowledged.has(c) || unanswered.has(c), `pack ${c} from nowhere`).toBe(true);
    expect(after.balance + after.packs.reduce((a, b) => a + b, 0)).toBe(total);
    expect(after.billed).toBe(after.balance);
    expect(after.packBills).toBe(after.packs.length);
    console.log(`crash: ${CYCLES} kills, ${next - 1} writes sent, ${acknowledged.size} acknowledged, ${refused.size} refused, ${present.size - acknowledged.size} stored but unanswered; refusals: ${[...messages].join(', ')}`);
  }, 120_000);
});
