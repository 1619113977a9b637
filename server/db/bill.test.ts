/*
 * Checks that a change of balance, its bill entry and the kept earnings figure move together or
 * not at all, and then tests the parsing of amounts and the hashing of secrets. The hooks below
 * give every test a new in-memory database and user, which the balance tests use directly. The
 * earnings tests open databases in temporary directories instead, because they close a database
 * and open it again. Amounts go in as whole hundredths, while the earnings figure comes back in
 * whole tickets with decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../envelope.ts';
import { hashSecret, verifySecret } from '../hashing.ts';
import { AmountError, toHundredths } from '../money.ts';
import { CHEAP_COST, PAY_PASSWORD_COST } from '../settings.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { changeBalance, MONEY_BILL, TICKET_BILL, type BalanceChange } from './bill.ts';
import { migrate, migrations } from './migrate.ts';
import { openDatabase, openMemoryDatabase, type Db } from './open.ts';
import { sessionUser, openSession } from './sessions.ts';
import { createUser, userRecord } from './users.ts';
import Database from 'better-sqlite3';

let db: Db;
let userId: number;
// The starting balance of 1000 hundredths is 10 tickets; the sums expected in the changeBalance
// tests count from it.
beforeEach(() => {
  db = openMemoryDatabase();
  userId = createUser(db, { nickName: '测试用户', keyCount: 1000, createdAt: 0 }).id;
});
afterEach(() => db.close());

/**
 * Both helpers look up db and userId when called, so they see the current test's database. The
 * bill is read by ascending id, which is the order of writing.
 */
const balance = () => db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(userId);
const bill = () => db.prepare('SELECT type, money, balance_before FROM bill WHERE user_id = ? ORDER BY id').all(userId);

describe('changeBalance', () => {
  it('changes the balance and writes the entry with the balance before it', () => {
    // 1000 - 250 leaves 750, and that result must reappear as balance_before of the second entry,
    // which then reaches 800.
    expect(changeBalance(db, { userId, account: 'key_count', amount: -250, type: TICKET_BILL.unlock, now: 1 })).toBe(750);
    expect(changeBalance(db, { userId, account: 'key_count', amount: 50, type: TICKET_BILL.passReward, now: 2 })).toBe(800);
    expect(balance()).toBe(800);
    expect(bill()).toEqual([
      { type: TICKET_BILL.unlock, money: -250, balance_before: 1000 },
      { type: TICKET_BILL.passReward, money: 50, balance_before: 750 },
    ]);
  });

  it('refuses to make a balance negative and leaves no trace', () => {
    // Spending 1001 out of 1000 would leave -1, the smallest possible overdraft. The refusal is
    // thrown before either write, so neither the balance nor the bill changes.
    expect(() => changeBalance(db, { userId, account: 'key_count', amount: -1001, type: TICKET_BILL.gift, now: 1 })).toThrow(
      new Refusal('影票余额不足'),
    );
    expect(balance()).toBe(1000);
    expect(bill()).toEqual([]);
  });

  it('rolls back with the surrounding transaction', () => {
    // The first change would succeed by itself, leaving 500. The second is refused because the
    // user has no commission, and the error leaving the outer transaction undoes the first as
    // well, although its own inner transaction had finished.
    const both = db.transaction(() => {
      changeBalance(db, { userId, account: 'key_count', amount: -500, type: TICKET_BILL.transferOut, now: 1 });
      changeBalance(db, { userId, account: 'money', amount: -1, type: MONEY_BILL.withdrawal, now: 1 });
    });
    expect(() => both()).toThrow('佣金余额不足');
    expect(balance()).toBe(1000);
    expect(bill()).toEqual([]);
  });
});

describe('earnings ("累计收益") kept with the bill', () => {
  // Reads the figure through the session and the user record, not straight from the column, so the
  // conversion from hundredths is covered too: 1250 comes back as 12.5.
  const shouyiKey = (d: Db, token: string) => userRecord(d, sessionUser(d, token, 1)!, 1, { origin: 'http://127.0.0.1' }).shouyiKey;
  /** What the bill itself says was earned, in yuan-like tickets. */
  const summed = (d: Db) =>
    (d
      .prepare(
        "SELECT COALESCE(SUM(money), 0) FROM bill WHERE user_id = ? AND account = 'key_count' AND money > 0 AND type IN ('qifu_shouru', 'tongguanjiangli', 'choujiang_dedao', 'huozhongjieli_jiangli')",
      )
      .pluck()
      .get(userId) as number) / 100;

  // [entry, earnings after it]: rewards add, spending and every other kind leave the figure alone.
  const entries: [string, Omit<BalanceChange, 'userId' | 'now'>, number][] = [
    ['prayer reward', { account: 'key_count', type: TICKET_BILL.prayerReward, amount: 1250 }, 12.5],
    ['pass reward', { account: 'key_count', type: TICKET_BILL.passReward, amount: 300 }, 15.5],
    ['wheel prize', { account: 'key_count', type: TICKET_BILL.wheelPrize, amount: 1 }, 15.51],
    ['kindling reward', { account: 'key_count', type: TICKET_BILL.kindlingReward, amount: 49 }, 16],
    ['unlock', { account: 'key_count', type: TICKET_BILL.unlock, amount: -200 }, 16],
    ['prayer stake', { account: 'key_count', type: TICKET_BILL.prayerStake, amount: -100 }, 16],
    ['wheel spin', { account: 'key_count', type: TICKET_BILL.wheelSpin, amount: -100 }, 16],
    ['gift received', { account: 'key_count', type: TICKET_BILL.giftReceived, amount: 500 }, 16],
    ['transfer in', { account: 'key_count', type: TICKET_BILL.transferIn, amount: 500 }, 16],
    ['gift', { account: 'key_count', type: TICKET_BILL.gift, amount: -300 }, 16],
    ['transfer out', { account: 'key_count', type: TICKET_BILL.transferOut, amount: -100 }, 16],
    ['pack', { account: 'key_count', type: TICKET_BILL.pack, amount: -100 }, 16],
    ['unpack', { account: 'key_count', type: TICKET_BILL.unpack, amount: 100 }, 16],
    ['activate', { account: 'key_count', type: TICKET_BILL.activate, amount: 100 }, 16],
    ['exchange', { account: 'key_count', type: TICKET_BILL.exchange, amount: 100 }, 16],
    ['kindling stake', { account: 'key_count', type: TICKET_BILL.kindling, amount: -100 }, 16],
    ['commission', { account: 'money', type: MONEY_BILL.commission, amount: 5000 }, 16],
    ['withdrawal', { account: 'money', type: MONEY_BILL.withdrawal, amount: -5000 }, 16],
  ];

  it('follows every kind of entry, survives a restart and a refused change', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanzhou-earnings-'));
    try {
      let file = openDatabase(dir);
      const id = createUser(file, { nickName: '收益', keyCount: 1000, createdAt: 0 }).id;
      // The summed helper filters on the shared userId, so it has to name the user of this file,
      // not the one in the in-memory database.
      userId = id;
      const token = openSession(file, id, 0);
      expect(shouyiKey(file, token)).toBe(0);
      // The entries build on each other, so their order matters: the rewards 1250 + 300 + 1 + 49
      // make 1600, or 16 tickets, and the commission must arrive before the withdrawal that spends
      // it.
      for (const [what, change, expected] of entries) {
        changeBalance(file, { ...change, userId: id, now: 2 } as BalanceChange);
        // Carrying the entry's name in the compared object makes a failure show which entry broke
        // the figure.
        expect({ what, shouyiKey: shouyiKey(file, token) }).toEqual({ what, shouyiKey: expected });
        expect(shouyiKey(file, token)).toBe(summed(file));
      }
      // Commission is back at 0 after 5000 in and 5000 out, so taking 1 more is refused. The
      // reward of 700 before it must be undone too, or the earnings would read 23 after the
      // restart instead of 16.
      const rewardTooLate = file.transaction(() => {
        changeBalance(file, { userId: id, account: 'key_count', type: TICKET_BILL.passReward, amount: 700, now: 3 });
        changeBalance(file, { userId: id, account: 'money', type: MONEY_BILL.withdrawal, amount: -1, now: 3 });
      });
      expect(() => rewardTooLate()).toThrow('佣金余额不足');
      file.close();
      file = openDatabase(dir);
      expect(shouyiKey(file, token)).toBe(16);
      file.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is filled from the bill when a database written before it was kept is opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanzhou-earnings-'));
    try {
      // The database as the earlier server left it: rewards in the bill, the column untouched.
      const old = new Database(join(dir, 'lanzhou.sqlite3'));
      // Leaving out this one migration keeps it pending, so that opening the database again below
      // has to run it over existing bill rows.
      migrate(old, migrations.filter((m) => m.id !== 'vault-003-earnings-kept'));
      const ids = [1, 2, 3].map((n) => createUser(old, { nickName: `旧${n}`, keyCount: 0, createdAt: 0 }).id);
      // Entries are inserted directly because changeBalance would add to the earnings column
      // itself and leave nothing to fill in.
      const insert = old.prepare("INSERT INTO bill (user_id, account, type, money, balance_before, created_at) VALUES (?, ?, ?, ?, 0, 0)");
      insert.run(ids[0], 'key_count', TICKET_BILL.prayerReward, 1000);
      insert.run(ids[0], 'key_count', TICKET_BILL.wheelPrize, 250);
      insert.run(ids[0], 'key_count', TICKET_BILL.unlock, -500);
      insert.run(ids[0], 'key_count', TICKET_BILL.giftReceived, 900);
      insert.run(ids[1], 'money', MONEY_BILL.commission, 700);
      insert.run(ids[2], 'key_count', TICKET_BILL.kindlingReward, 5);
      const tokens = ids.map((id) => openSession(old, id, 0));
      old.close();

      const reopened = openDatabase(dir);
      // The first user earned 1000 + 250, with the unlock and the received gift left out; the
      // second has only commission, which is no ticket income; the third earned 5 hundredths.
      expect(tokens.map((t) => shouyiKey(reopened, t))).toEqual([12.5, 0, 0.05]);
      // Kept from here on, on top of what was filled in.
      changeBalance(reopened, { userId: ids[0], account: 'key_count', type: TICKET_BILL.passReward, amount: 100, now: 1 });
      expect(shouyiKey(reopened, tokens[0])).toBe(13.5);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('toHundredths', () => {
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10000],
    [3.3, 330],
    ['-2.05', -205],
  ])('reads %j as %i hundredths', (text, expected) => {
    expect(toHundredths(text)).toBe(expected);
  });

  // JavaScript's Number would accept most of these, reading the empty string as 0, "1e3" as 1000
  // and "0x10" as 16. A third decimal is refused, not rounded.
  it.each(['1.234', '', 'abc', '1e3', '0x10', '1.'])('refuses %j', (text) => {
    expect(() => toHundredths(text)).toThrow(AmountError);
  });
});

describe('secret hashes', () => {
  it('verifies the secret and nothing else', async () => {
    const stored = await hashSecret('246810', CHEAP_COST);
    expect(stored).not.toContain('246810');
    expect(await verifySecret('246810', stored)).toBe(true);
    expect(await verifySecret('246811', stored)).toBe(false);
    // Hashing the same secret twice must give different strings, so equal passwords cannot be
    // recognised by comparing stored values.
    expect(stored).not.toBe(await hashSecret('246810', CHEAP_COST));
  });

  it('hashes pay passwords at the full cost without running out of memory', async () => {
    const stored = await hashSecret('135790', PAY_PASSWORD_COST);
    // With a cost of 2^17 and a block size of 8, scrypt needs 128 * 131072 * 8 bytes, or 128 MiB.
    // Node's default limit is 32 MiB, so both hashing and verifying depend on a raised one.
    expect(stored.startsWith(`scrypt$${2 ** 17}$8$1$`)).toBe(true);
    expect(await verifySecret('135790', stored)).toBe(true);
  });
});
