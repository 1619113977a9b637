import { randomInt } from 'node:crypto';
import { isAgent } from '../../protocol/agent-levels.ts';
import {
  KEY_LOG_KINDS,
  KEY_PKG_STATUSES,
  type HuazhuanRecord,
  type KeyLog,
  type KeyPkg,
  type ZengsongRecord,
} from '../../protocol/records/vault.ts';
import { changeBalance, ticketBillPage, TICKET_BILL } from '../db/bill.ts';
import type { Db } from '../db/open.ts';
import {
  boughtBy,
  deletePack,
  insertTransfer,
  insertWaitingPack,
  keyCountOf,
  markPackActivated,
  packageIdTaken,
  packedBy,
  packPage,
  transferPage,
  type PkgRow,
  type TransferKind,
} from '../db/vault.ts';
import { userById, userByPhone, userByUsername, type UserRow } from '../db/users.ts';
import { Refusal } from '../envelope.ts';
import { sha256Hex } from '../hashing.ts';
import { basisPoints, fromHundredths, shareOf } from '../money.ts';
import { limitedTry, type TryLimit } from '../limited-tries.ts';
import { countsOf } from '../rate.ts';
import { PAY_LOCK_TRIES, PAY_LOCK_WINDOW_MS } from '../pay-password.ts';
import { chinaDate, chinaMinute } from '../time.ts';
import { OPERATION_SETTINGS } from './common.ts';
import { readPage, WHOLE_LIST_MAX } from '../paging.ts';
import type { Family, OpContext } from './types.ts';

const SHORT = '影票不足';
/** Whole tickets per gift or transfer; far above any real balance, well inside exact integers. */
const MAX_COUNT = 10_000_000;

/** Activation keys are guessed no more freely than pay passwords. */
export const ACTIVATION_TRIES: TryLimit = {
  tries: PAY_LOCK_TRIES,
  windowMs: PAY_LOCK_WINDOW_MS,
  wrong: '密钥错误',
  locked: (at) => `密钥错误次数过多，请于${at}后再试`,
};

// ---------------------------------------------------------------- readers

/** Whole tickets, in hundredths. */
function wholeTickets(ctx: OpContext): number {
  return ctx.params.int('count', { label: '影票数', min: 1, max: MAX_COUNT }) * 100;
}

/** Tickets with at most two decimals (the whole balance may be packed), in hundredths. */
function packCount(ctx: OpContext): number {
  const text = ctx.params.text('count', { label: '打包影票数', max: 20 });
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new Refusal('打包影票数应为数字，最多两位小数');
  const hundredths = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (hundredths <= 0) throw new Refusal('打包影票数必须大于0');
  if (hundredths > MAX_COUNT * 100) throw new Refusal(`打包影票数不能超过${MAX_COUNT}`);
  return hundredths;
}

function receiver(ctx: OpContext, account: string, selfMessage: string): UserRow {
  const other = userByUsername(ctx.db, account) ?? userByPhone(ctx.db, account);
  if (!other) throw new Refusal('对方账户不存在');
  if (other.id === ctx.user.id) throw new Refusal(selfMessage);
  return other;
}

/** The gift fee in hundredths for an amount in hundredths, at the settings' rate. */
export function zengsongFee(hundredths: number): number {
  return shareOf(hundredths, basisPoints(OPERATION_SETTINGS.zengsongFee));
}

// ---------------------------------------------------------------- moving tickets

interface Move {
  kind: TransferKind;
  from: number;
  to: UserRow;
  count: number;
  fee: number;
  remarks: string;
  now: number;
}

/** Debits the sender (count and fee), credits the receiver, records the move: all or nothing. */
export function moveTickets(db: Db, m: Move): void {
  const sender = userById(db, m.from)!;
  const [out, into] = m.kind === 'zengsong' ? [TICKET_BILL.gift, TICKET_BILL.giftReceived] : [TICKET_BILL.transferOut, TICKET_BILL.transferIn];
  const note = m.fee > 0 ? `，含服务费${fromHundredths(m.fee)}` : '';
  db.transaction(() => {
    changeBalance(db, {
      userId: m.from,
      account: 'key_count',
      amount: -(m.count + m.fee),
      type: out,
      remarks: `${m.to.username}${note}`,
      now: m.now,
      shortMessage: SHORT,
    });
    changeBalance(db, { userId: m.to.id, account: 'key_count', amount: m.count, type: into, remarks: sender.username, now: m.now });
    insertTransfer(db, { kind: m.kind, userId: m.from, receiverId: m.to.id, count: m.count, fee: m.fee, remarks: m.remarks, createdAt: m.now });
  })();
}

/**
 * The order keeps the register of accounts closed: what the user's own request and balance
 * refuse comes first, then the pay password (a wrong one costs a try), and only then is the
 * receiving account looked up. Nobody learns whether a phone is registered without passing it.
 */
async function transfer(ctx: OpContext, kind: Move['kind']): Promise<null> {
  const account = ctx.params.text('account', { label: '对方账户', max: 32 }).trim();
  const count = wholeTickets(ctx);
  const remarks = ctx.params.optionalText('remarks', { label: '备注', max: 100 });
  const fee = kind === 'zengsong' ? zengsongFee(count) : 0;
  // Checked again when the tickets move.
  if (keyCountOf(ctx.db, ctx.user.id) < count + fee) throw new Refusal(SHORT);
  await ctx.checkPayPassword();
  const to = receiver(ctx, account, kind === 'zengsong' ? '不能赠送给自己' : '不能划转给自己');
  moveTickets(ctx.db, { kind, from: ctx.user.id, to, count, fee, remarks, now: ctx.now });
  return null;
}

// ---------------------------------------------------------------- packs

function pkgRecord(row: PkgRow, userId: number): KeyPkg {
  return {
    id: row.id,
    packageId: row.package_id,
    status: row.status,
    count: fromHundredths(row.count),
    price: fromHundredths(row.price),
    createDate2: chinaMinute(row.created_at),
    otherOrderNum: row.other_order_num,
    meFlag: row.user_id === userId,
    buyerFlag: row.buyer_id === userId,
  };
}

/** "YP" + the day in China + six digits, e.g. "YP20260301042137". */
function newPackageId(db: Db, now: number): string {
  const day = chinaDate(now).replaceAll('-', '');
  for (;;) {
    const id = `YP${day}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!packageIdTaken(db, id)) return id;
  }
}

export interface NewPack {
  userId: number;
  count: number;
  now: number;
}

/** Takes the tickets out of the balance into a new "wait" pack; returns its id. */
export function packTickets(db: Db, p: NewPack): number {
  return db.transaction(() => {
    const packageId = newPackageId(db, p.now);
    changeBalance(db, { userId: p.userId, account: 'key_count', amount: -p.count, type: TICKET_BILL.pack, remarks: packageId, now: p.now, shortMessage: SHORT });
    return insertWaitingPack(db, packageId, p.userId, p.count, p.now);
  })();
}

function pkgId(ctx: OpContext): number {
  return ctx.params.int('pkgId', { label: '影票包', min: 1, max: Number.MAX_SAFE_INTEGER });
}

export const vault: Family = {
  zengsong: { access: 'user', handle: (ctx) => transfer(ctx, 'zengsong') },

  huazhuan: {
    access: 'user',
    handle(ctx) {
      if (!isAgent(ctx.user.user_type)) throw new Refusal('仅代理商、经销商、承销商可划转影票');
      return transfer(ctx, 'huazhuan');
    },
  },

  queryMyZengsongs: {
    access: 'user',
    handle(ctx): ZengsongRecord[] {
      return transferPage(ctx.db, 'zengsong', ctx.user.id, readPage(ctx.params)).map((r) => ({
        createDateStr: chinaMinute(r.created_at),
        count: fromHundredths(r.count),
        jieshouUserAccount: r.username,
      }));
    },
  },

  queryMyHuazhuans: {
    access: 'user',
    handle(ctx): HuazhuanRecord[] {
      return transferPage(ctx.db, 'huazhuan', ctx.user.id, readPage(ctx.params)).map((r) => ({
        createDate2: chinaMinute(r.created_at),
        count: fromHundredths(r.count),
        userAccount: r.username,
      }));
    },
  },

  queryMyKeyLogs: {
    access: 'user',
    handle(ctx): KeyLog[] {
      const p = readPage(ctx.params);
      const type = ctx.params.has('type')
        ? ctx.params.oneOf('type', KEY_LOG_KINDS.map(([code]) => code).filter((c) => c !== ''), '账单类型')
        : '';
      return ticketBillPage(ctx.db, ctx.user.id, type, p).map((r) => ({
        id: r.id,
        type: r.type,
        money: fromHundredths(r.money),
        balance: fromHundredths(r.balance_before),
        createDate2: chinaMinute(r.created_at),
      }));
    },
  },

  dabao: {
    access: 'user',
    handle(ctx) {
      const count = packCount(ctx);
      packTickets(ctx.db, { userId: ctx.user.id, count, now: ctx.now });
      return null;
    },
  },

  jiebao: {
    access: 'user',
    handle(ctx) {
      const id = pkgId(ctx);
      ctx.db.transaction(() => {
        const row = packedBy(ctx.db, id, ctx.user.id);
        if (!row) throw new Refusal('影票包不存在');
        if (row.status !== 'wait') throw new Refusal('该影票包不是待挂卖状态，不能解包');
        // The pack goes away; the bill keeps its asset number.
        deletePack(ctx.db, id);
        changeBalance(ctx.db, { userId: ctx.user.id, account: 'key_count', amount: row.count, type: TICKET_BILL.unpack, remarks: row.package_id, now: ctx.now });
      })();
      return null;
    },
  },

  jihuo: {
    access: 'user',
    async handle(ctx) {
      const id = pkgId(ctx);
      const pwd = ctx.params.text('pwd', { label: '密钥', max: 64 }).trim();
      // What the buyer can see in the pack list anyway costs no try; only a key does.
      const row = boughtBy(ctx.db, id, ctx.user.id);
      if (!row) throw new Refusal('影票包不存在');
      if (row.status === 'actived') throw new Refusal('该影票包已激活');
      if (row.status !== 'payd' || !row.key_hash) throw new Refusal('该影票包尚未付款，不能激活');
      const keyHash = row.key_hash;
      await limitedTry('activation', ACTIVATION_TRIES, countsOf(ctx.db), ctx.user.id, ctx.now, () => sha256Hex(pwd) === keyHash);
      ctx.db.transaction(() => {
        // Activated meanwhile by a request that passed the same check.
        if (boughtBy(ctx.db, id, ctx.user.id)?.status !== 'payd') throw new Refusal('该影票包已激活');
        markPackActivated(ctx.db, id, ctx.now);
        changeBalance(ctx.db, { userId: ctx.user.id, account: 'key_count', amount: row.count, type: TICKET_BILL.activate, remarks: row.package_id, now: ctx.now });
      })();
      return null;
    },
  },

  queryMyKeyPkgs: {
    access: 'user',
    handle(ctx): KeyPkg[] {
      // The vault page counts every pack in one request.
      const p = readPage(ctx.params, WHOLE_LIST_MAX);
      const status = ctx.params.has('status') ? ctx.params.oneOf('status', KEY_PKG_STATUSES, '影票包状态') : '';
      return packPage(ctx.db, ctx.user.id, status, p).map((r) => pkgRecord(r, ctx.user.id));
    },
  },
};
