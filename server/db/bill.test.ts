import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../envelope.ts';
import { hashSecret, verifySecret } from '../hashing.ts';
import { AmountError, toHundredths } from '../money.ts';
import { CHEAP_COST, PAY_PASSWORD_COST } from '../settings.ts';
import { changeBalance, MONEY_BILL, TICKET_BILL } from './bill.ts';
import { openMemoryDatabase, type Db } from './open.ts';
import { createUser } from './users.ts';

let db: Db;
let userId: number;
beforeEach(async () => {
  db = await openMemoryDatabase();
  userId = (await createUser(db, { nickName: '测试用户', keyCount: 1000, createdAt: 0 })).id;
});
afterEach(async () => await db.close());

const balance = async () => await db.prepare('SELECT key_count FROM users WHERE id = ?').pluck().get(userId);
const bill = async () => await db.prepare('SELECT type, money, balance_before FROM bill WHERE user_id = ? ORDER BY id').all(userId);

describe('changeBalance', () => {
  it('changes the balance and writes the entry with the balance before it', async () => {
    expect(await changeBalance(db, { userId, account: 'key_count', amount: -250, type: TICKET_BILL.unlock, now: 1 })).toBe(750);
    expect(await changeBalance(db, { userId, account: 'key_count', amount: 50, type: TICKET_BILL.passReward, now: 2 })).toBe(800);
    expect(await balance()).toBe(800);
    expect(await bill()).toEqual([
      { type: TICKET_BILL.unlock, money: -250, balance_before: 1000 },
      { type: TICKET_BILL.passReward, money: 50, balance_before: 750 },
    ]);
  });

  it('refuses to make a balance negative and leaves no trace', async () => {
    await expect(changeBalance(db, { userId, account: 'key_count', amount: -1001, type: TICKET_BILL.gift, now: 1 })).rejects.toThrow(
      new Refusal('影票余额不足'),
    );
    expect(await balance()).toBe(1000);
    expect(await bill()).toEqual([]);
  });

  it('rolls back with the surrounding transaction', async () => {
    const both = db.transaction(async () => {
      await changeBalance(db, { userId, account: 'key_count', amount: -500, type: TICKET_BILL.transferOut, now: 1 });
      await changeBalance(db, { userId, account: 'money', amount: -1, type: MONEY_BILL.withdrawal, now: 1 });
    });
    await expect(both()).rejects.toThrow('佣金余额不足');
    expect(await balance()).toBe(1000);
    expect(await bill()).toEqual([]);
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
    expect(stored).not.toBe(await hashSecret('246810', CHEAP_COST));
  });

  it('hashes pay passwords at the full cost without running out of memory', async () => {
    const stored = await hashSecret('135790', PAY_PASSWORD_COST);
    expect(stored.startsWith(`scrypt$${2 ** 17}$8$1$`)).toBe(true);
    expect(await verifySecret('135790', stored)).toBe(true);
  });
});
