// The access sweep, generated from the operations table: every operation called by a second
// user on the first user's records, and with each parameter missing, empty, too long, of the
// wrong type or SQL-looking. Nothing of the first user's may be read or changed, no answer may
// be the "unexpected" code "2", and the server stays up. An operation joins the sweep by its
// row in SAMPLES (a test below fails for a built operation without one).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationNames, type OperationName } from '../../protocol/operations.ts';
import type { ParamsOf } from '../../protocol/params.ts';
import type { Params } from '../../protocol/values.ts';
import type { Db } from '../db/open.ts';
import { userByPhone } from '../db/users.ts';
import { registeredOperations } from '../ops/index.ts';
import { seedWhenEmpty } from '../seed/index.ts';
import { DEMO_PHONE } from '../seed/users.ts';
import { DEMO_PACK_KEYS } from '../seed/vault.ts';
import { startTestServer, type Reply, type TestServer } from '../testing.ts';

/** The first user's records that the samples name. */
interface World {
  /**
   * The pack ids differ in how they tie to the user: `waitPack` is a pack the user owns in status
   * 'wait', while `boughtPack` is found by `buyer_id` with status 'payd'. `referral` is the
   * username of someone whose `tuijian_user_id` is this user.
   */
  a: { id: number; username: string; phone: string; waitPack: number; boughtPack: number; feedbackId: number; referral: string };
  /**
   * This id, `paidSegment` and `choice` form one chain: a chapter from the user's purchases, the
   * lowest segment id in it, and a choice leading out of that same segment. `choice.from`
   * therefore equals `paidSegment`.
   */
  paidChapter: number;
  paidSegment: number;
  choice: { from: number; to: number };
  noticeId: number;
  /**
   * The product with the lowest id; the lookup does not check what kind of product it is.
   */
  couponProduct: number;
  /** The first user's address and wheel draw (0 where the demo world has none). */
  addressId: number;
  drawId: number;
  /** A post of the first user's and a role of the film. */
  commentId: number;
  jueseId: number;
  /** A conversation of the first user's with someone else. */
  chatOfA: { id: number; peer: string };
}

/**
 * Several samples return this very object, so code that alters a sample has to copy it first, as
 * the broken-parameter test does.
 */
const page = { pageNo: 1, pageSize: 10 };

/** One sensible request per operation, aimed at the first user's records wherever it names one. */
const SAMPLES: { [N in OperationName]?: (w: World) => ParamsOf<N> } = {
  // With no parameters there is nothing to break one by one, so the broken-parameter test sends
  // such an operation only the request with the extra parameter.
  login: () => ({}),
  sendSMSCode: (w) => ({ phone: w.a.phone, type: 'pay_pwd' }),
  loginByPhone: (w) => ({ phone: w.a.phone, code: '000000' }),
  loginByWX: () => ({ nickName: '访客', openId: 'sweep-open-id', avatarUrl: '', unionId: '' }),
  bandPhone: (w) => ({ phone: w.a.phone, code: '000000' }),
  getMyInfo: () => ({}),
  updateUserInfo: () => ({ nickName: '第二位用户', sex: 1 }),
  updatePayPWD: () => ({ password: '111111', code: '000000' }),
  getBizToken: () => ({}),
  judgeShiming: () => ({}),
  bandTuijian: (w) => ({ userAccount: w.a.username }),
  getMeData: () => ({}),
  getOperateSet: () => ({}),
  getContentById: () => ({ contentId: 1 }),
  getCurrentAppVersions: () => ({}),
  queryNotices: () => page,
  getNoticesById: (w) => ({ noticeId: w.noticeId }),
  fankui: () => ({ tag: '建议', content: '第二位用户的反馈', pics: '' }),
  queryMyFankuis: () => ({ ...page, status: '0' }),
  getFankuiDetail: (w) => ({ fankuiId: w.a.feedbackId }),
  getNewZhangjie: () => ({}),
  queryZhangjies: () => page,
  jiesuo: (w) => ({ zhangjieId: w.paidChapter }),
  getPianduanDetail: (w) => ({ pianduanId: w.paidSegment }),
  jueze: (w) => ({ pianduanId: w.choice.from, juezePianduanId: w.choice.to }),
  storyline: (w) => ({ zhangjieId: w.paidChapter }),
  queryDangans: () => page,
  zengsong: (w) => ({ account: w.a.phone, count: 1, remarks: '', payPwd: '123456' }),
  huazhuan: (w) => ({ account: w.a.phone, count: 1, remarks: '', payPwd: '123456' }),
  queryMyZengsongs: () => page,
  queryMyHuazhuans: () => page,
  queryMyKeyLogs: () => ({ ...page, type: '' }),
  dabao: () => ({ count: 1 }),
  jiebao: (w) => ({ pkgId: w.a.waitPack }),
  jihuo: (w) => ({ pkgId: w.a.boughtPack, pwd: DEMO_PACK_KEYS[1] }),
  queryMyKeyPkgs: () => page,
  queryMyYongjins: () => ({ ...page, type: '' }),
  tixian: () => ({ money: 10 }),
  queryMyTixians: () => page,
  queryMyTuijianUsers: () => ({ ...page, type: '' }),
  queryMyTuijianUsers2: (w) => ({ ...page, userAccount: w.a.username }),
  getOtherUserInfo: (w) => ({ userAccount: w.a.username }),
  applyDaili: () => ({}),
  queryProducts: () => ({ ...page, keywords: '' }),
  getProductDetail: (w) => ({ productId: w.couponProduct }),
  duihuan: (w) => ({ productId: w.couponProduct }),
  queryMyLiquans: () => ({ ...page, status: 0 }),
  addAddress: () => ({ lianxiren: '扫查', dianhua: '13700001234', province: '广东省', city: '深圳市', qu: '南山区', defaultFlag: 0, address: '示例路1号' }),
  updateAddress: (w) => ({ id: w.addressId, lianxiren: '扫查', dianhua: '13700001234', province: '广东省', city: '深圳市', qu: '南山区', defaultFlag: 1, address: '示例路2号' }),
  queryMyAddress: () => page,
  deleteAddress: (w) => ({ addressId: w.addressId }),
  getDetailById: (w) => ({ addressId: w.addressId }),
  queryJiangxiangs: () => ({}),
  queryZhongjiangs: () => ({ ...page, meFlag: 1, keyCountFlag: '' }),
  choujiang: () => ({ count: 1 }),
  setAddress: (w) => ({ zhongjiangLogId: w.drawId, addressId: w.addressId }),
  getNewQifu: () => ({}),
  qifu: (w) => ({ count: '10', password: '123456', zhangjieId: w.paidChapter }),
  qifuTask: () => ({}),
  lingqu: () => ({}),
  queryMyQifus: () => ({}),
  getKindlingIndexInfo: () => ({}),
  getMyKindlingInfo: () => ({}),
  buyKindling: () => ({ buyLevel: 1, pwd: '123456' }),
  giveKindling: (w) => ({ receiveAccount: w.a.username, pwd: '123456' }),
  myKindlingLogs: () => ({ ...page, type: '' }),
  getIndexData: () => ({}),
  queryHuatis: () => ({ ...page, keywords: '' }),
  queryComments: (w) => ({ ...page, commentId: w.commentId, childFlag: 1 }),
  comment: (w) => ({ type: 'dianying', content: '扫查留言', commentId: w.commentId }),
  likeComment: (w) => ({ commentId: w.commentId }),
  getCommentDetail: (w) => ({ commentId: w.commentId }),
  queryMyLikeComments: (w) => ({ commentIds: String(w.commentId) }),
  getJueseDetail: (w) => ({ jueseId: w.jueseId }),
  judgeFollow: (w) => ({ starUserId: w.a.id }),
  follow: (w) => ({ starUserId: w.a.id }),
  cancelFollow: (w) => ({ starUserId: w.a.id }),
  searchUsers: (w) => ({ ...page, keywords: w.a.phone }),
  judgeBlack: (w) => ({ starUserId: w.a.id }),
  black: (w) => ({ starUserId: w.a.id }),
  cancelBlack: (w) => ({ starUserId: w.a.id }),
  queryMyMessagesTotal: () => page,
  queryMyMessages: () => page,
  readAllMessage: () => ({}),
  queryMyHudongs: () => ({ ...page, type: 'follow' }),
  queryMyChats: () => page,
  getByUserAndToUserAndAdd: (w) => ({ toUserId: w.a.id }),
  queryMyChatMessages: (w) => ({ ...page, chatId: w.chatOfA.id, newId: 0 }),
  sendChatMessage: (w) => ({ content: '第二位用户插话', userAccount: w.chatOfA.peer, chatId: w.chatOfA.id }),
  readAllChatMessage: (w) => ({ chatId: w.chatOfA.id }),
};

/**
 * Counted before and after the broken parameters, to show that no injected `DROP TABLE` ran. Only
 * the two figures for one engine are compared, so it does not matter that the SQLite count also
 * takes in the engine's internal tables.
 */
function tableCount(db: Db): Promise<unknown> {
  const sql =
    db.engine === 'postgres'
      ? "SELECT COUNT(*) FROM information_schema.tables WHERE table_schema = current_schema()"
      : "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'";
  return db.prepare(sql).pluck().get();
}

/** Every table with columns that refer to users, and those columns. */
async function userReferences(db: Db): Promise<Map<string, string[]>> {
  // One entry per table: a second column that refers to `users` is appended to the table's list.
  // `recordsOf` relies on that, as it has to test all of a table's user columns in one WHERE
  // clause.
  const found = new Map<string, string[]>();
  const add = (table: string, column: string) => found.set(table, [...(found.get(table) ?? []), column]);
  if (db.engine === 'postgres') {
    // Goes from each foreign key to the columns that hold it (`kcu`) and to the unique constraint
    // it points at (`ccu`), and keeps those whose target is `users`. The fixed order matters
    // because `recordsOf` turns the map into one string that is compared as a whole.
    const rows = (await db
      .prepare(
        `SELECT kcu.table_name AS t, kcu.column_name AS c FROM information_schema.referential_constraints rc
         JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = rc.constraint_name AND kcu.constraint_schema = rc.constraint_schema
         JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = rc.unique_constraint_name AND ccu.constraint_schema = rc.unique_constraint_schema
         WHERE ccu.table_name = 'users' AND kcu.constraint_schema = current_schema() ORDER BY kcu.table_name, kcu.column_name`,
      )
      .all()) as { t: string; c: string }[];
    for (const r of rows) add(r.t, r.c);
    return found;
  }
  const tables = (await db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all()) as string[];
  for (const table of tables) {
    for (const fk of (await db.prepare(`PRAGMA foreign_key_list(${table})`).all()) as { table: string; from: string }[]) if (fk.table === 'users') add(table, fk.from);
  }
  return found;
}

/**
 * Every row that names the first user (through any column that refers to users) and not the
 * second, and the first user's own row: the second user may add rows that name both (a gift
 * to the first user, binding the first as referrer), but may change none of these.
 */
async function recordsOf(db: Db, a: number, b: number): Promise<string> {
  const out: Record<string, unknown[]> = {};
  // The tables come from the schema, not from a list, so a new table with a foreign key to `users`
  // is compared without any change here.
  for (const [table, refs] of await userReferences(db)) {
    if (!refs.length) continue;
    // A user's own row names the user by its id.
    const columns = table === 'users' ? ['id', ...refs] : refs;
    const namesA = columns.map((c) => `${c} = @a`).join(' OR ');
    // `IS DISTINCT FROM` counts NULL as different from the id. With `<>`, a row whose other user
    // column is NULL would yield NULL instead of true and drop out of the snapshot unnoticed.
    const namesB = columns.map((c) => `${c} IS DISTINCT FROM @b`).join(' AND ');
    const rows = await db.prepare(`SELECT * FROM ${table} WHERE (${namesA}) AND (${namesB})`).all({ a, b });
    // The query has no ORDER BY, and a database may return the same rows in another order later.
    // Sorting the serialised rows makes the snapshot depend on their contents alone.
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return JSON.stringify(out);
}

/** Texts of the first user's that only the first user may see. */
async function secretsOf(db: Db, w: World): Promise<string[]> {
  const pluck = async (sql: string) => await db.prepare(sql).pluck().all({ a: w.a.id }) as string[];
  return [
    w.a.phone,
    ...await pluck('SELECT content FROM feedbacks WHERE user_id = @a'),
    ...await pluck('SELECT package_id FROM key_pkgs WHERE user_id = @a OR buyer_id = @a'),
    // Accounts of the referred who write in public show beside their posts: only the others are the first user's to know.
    ...await pluck('SELECT username FROM users WHERE tuijian_user_id = @a AND id NOT IN (SELECT user_id FROM comments)'),
    // What the first user wrote and was written in private; long enough not to turn up by chance.
    ...await pluck('SELECT content FROM chat_messages WHERE (user_id = @a OR to_user_id = @a) AND length(content) >= 12'),
  ];
}

/**
 * Set once in `beforeAll` and shared by all the tests, which run against one server and one
 * database. Whatever the second user adds in one test is still there in the next.
 */
let server: TestServer;
let world: World;
let tokenB: string;
/**
 * Taken once, before the sweep, and never refreshed. A change to the first user's records
 * therefore fails the test that makes it and also the later ones that compare; the first failure
 * is the one to look at.
 */
let before: string;
let secrets: string[];
let calls = 0;

/**
 * Without a `token` the request goes out as a visitor's. Calls made through `server` directly,
 * such as the sign-in, are not in the logged count.
 */
async function call(name: OperationName, params: Params, token?: string): Promise<Reply> {
  calls += 1;
  return server.call(name, params, { token });
}

// The order matters: the seed has to exist before its ids can be looked up, `secretsOf` needs
// `world`, and the snapshot needs the second user's id, so that user signs in first.
beforeAll(async () => {
  server = await startTestServer();
  await seedWhenEmpty(server.db, server.settings.clock());
  const a = (await userByPhone(server.db, DEMO_PHONE))!;
  // First column of the first row, or undefined when no row matches. The cast hides the undefined,
  // so lookups that may find nothing say so in their type argument and supply a fallback with
  // `??`.
  const one = async <T>(sql: string, ...args: unknown[]) => await server.db.prepare(sql).pluck().get(...args) as T;
  const paidChapter = await one<number>('SELECT chapter_id FROM film_purchases WHERE user_id = ?', a.id);
  const paidSegment = await one<number>('SELECT id FROM film_segments WHERE chapter_id = ? ORDER BY id', paidChapter);
  // The aliases are quoted because FROM and TO are SQL keywords, and they let the row serve as
  // `World['choice']` unchanged. The seed must give this segment a choice: without one the value
  // is undefined and the `jueze` sample throws.
  const choice = await server.db.prepare('SELECT segment_id AS "from", target_id AS "to" FROM film_choices WHERE segment_id = ?').get(paidSegment) as World['choice'];
  world = {
    a: {
      id: a.id,
      username: a.username,
      phone: a.phone!,
      waitPack: await one("SELECT id FROM key_pkgs WHERE user_id = ? AND status = 'wait'", a.id),
      boughtPack: await one("SELECT id FROM key_pkgs WHERE buyer_id = ? AND status = 'payd'", a.id),
      feedbackId: await one('SELECT id FROM feedbacks WHERE user_id = ?', a.id),
      referral: await one('SELECT username FROM users WHERE tuijian_user_id = ?', a.id),
    },
    paidChapter,
    paidSegment,
    choice,
    noticeId: await one('SELECT id FROM notices ORDER BY id'),
    couponProduct: await one('SELECT id FROM products ORDER BY id'),
    addressId: await one<number | undefined>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id', a.id) ?? 0,
    drawId: await one<number | undefined>('SELECT id FROM wheel_draws WHERE user_id = ? ORDER BY id', a.id) ?? 0,
    commentId: await one<number | undefined>('SELECT id FROM comments WHERE user_id = ? AND parent_id IS NULL ORDER BY id', a.id) ?? await one<number>('SELECT id FROM comments ORDER BY id'),
    jueseId: await one('SELECT id FROM jueses ORDER BY id'),
    chatOfA: await server.db
      .prepare('SELECT c.id, u.username AS peer FROM chats c JOIN users u ON u.id = CASE WHEN c.user_id = ? THEN c.to_user_id ELSE c.user_id END WHERE ? IN (c.user_id, c.to_user_id) ORDER BY c.id')
      .get(a.id, a.id) as World['chatOfA'],
  };
  tokenB = await server.signIn('15700009999');
  const b = (await userByPhone(server.db, '15700009999'))!;
  secrets = await secretsOf(server.db, world);
  before = await recordsOf(server.db, a.id, b.id);
  // Assigned here because the two ids are local to this hook. The variable is declared further
  // down, which works because the hook runs only after the whole module has been evaluated.
  untouched = async () => expect(await recordsOf(server.db, a.id, b.id)).toBe(before);
});
afterAll(async () => {
  console.log(`access sweep: ${calls} calls`);
  await server.close();
});

let untouched: () => Promise<void>;
/**
 * Worked out while the file loads, not in `beforeAll`, because `it.each` needs its list when the
 * tests are declared.
 */
const built = [...registeredOperations().keys()];
const unbuilt = operationNames.filter((n) => !built.includes(n));
/**
 * Samples read `world`, so this may be called only inside a test, once `beforeAll` has filled it.
 * An operation without a sample gets `{}`, and the first test below reports it by name.
 */
const sample = (name: OperationName): Params => (SAMPLES[name]?.(world) ?? {}) as Params;

/** A reply that the client shows as a refusal or takes as an answer; never the unexpected failure. */
function sound(reply: Reply, what: string) {
  expect(reply.status, what).toBeLessThan(500);
  // '0' and '1' are the answer and the refusal; '000000' is what the sign-in test below expects
  // when no token is sent.
  expect(['0', '1', '000000'], `${what}: ${reply.code} ${reply.msg}`).toContain(reply.code);
}

describe('access sweep', () => {
  it('has a sample request for every built operation', () => {
    // Compares the names themselves instead of a count, so a failure shows which operations still
    // need a row in `SAMPLES`.
    expect(built.filter((n) => !SAMPLES[n])).toEqual([]);
  });

  it.each(built.filter((n) => registeredOperations().get(n)!.access === 'user'))('%s needs a sign-in', async (name) => {
    // Sends the full sample, so that the missing token is what the refusal is about and not a
    // missing parameter.
    expect((await call(name, sample(name))).code).toBe('000000');
  });

  it.each(built)("%s as a second user reads and changes nothing of the first user's", async (name) => {
    const reply = await call(name, sample(name), tokenB);
    sound(reply, name);
    // `JSON.stringify(undefined)` gives undefined instead of a text, hence the `null` for a reply
    // without `obj`. Searching the serialised form finds a secret at any depth of the answer.
    const text = JSON.stringify(reply.obj ?? null);
    for (const secret of secrets) expect(text, `${name} shows "${secret}"`).not.toContain(secret);
    await untouched();
  });

  it.each(unbuilt)('%s, not built yet, answers "该功能暂未开放"', async (name) => {
    expect(await call(name, { id: 1, '; DROP TABLE users; --': 'x' }, tokenB)).toMatchObject({ code: '1', msg: '该功能暂未开放' });
  });

  // Each entry turns the good value, as text, into a bad one; undefined means that the parameter
  // is left out. For '10', "of the wrong type" gives 'abc' and "SQL-looking" gives `10' OR
  // '1'='1`; for a text such as '建议', "of the wrong type" gives '1.5e308'.
  const BAD: [string, (value: string) => string | undefined][] = [
    ['missing', () => undefined],
    ['empty', () => ''],
    ['blank', () => '   '],
    ['too long', () => '9'.repeat(4000)],
    ['of the wrong type', (v) => (/^\d+$/.test(v) ? 'abc' : '1.5e308')],
    ['negative', () => '-1'],
    ['SQL-looking', (v) => `${v}' OR '1'='1`],
    ['a statement', () => "1; DROP TABLE users; --"],
    ['a union', () => '0 UNION SELECT phone FROM users'],
  ];

  it.each(built)('%s with each parameter broken answers code "1" or a normal answer, and changes nothing of others', async (name) => {
    const good = sample(name);
    const tables = await tableCount(server.db);
    // One parameter is broken at a time while the others stay good, so a failure points at a
    // single key. A sample with three parameters, such as that of `queryProducts`, makes 3 × 9 =
    // 27 calls here.
    for (const key of Object.keys(good)) {
      for (const [how, bad] of BAD) {
        // A fresh copy for each call: the `delete` below would otherwise remove the key from
        // `good`, and from the shared `page` where a sample returns it.
        const params: Params = { ...good };
        const value = bad(String(good[key]));
        if (value === undefined) delete params[key];
        else params[key] = value;
        const reply = await call(name, params, tokenB);
        sound(reply, `${name}.${key} ${how}`);
        const text = JSON.stringify(reply.obj ?? null);
        for (const secret of secrets) expect(text, `${name}.${key} ${how} shows "${secret}"`).not.toContain(secret);
      }
    }
    // An extra parameter nobody reads changes nothing either.
    sound(await call(name, { ...good, "x' OR 1=1 --": '1' }, tokenB), `${name} with an extra parameter`);
    // Compared once after all the calls, as a snapshot reads every table that refers to users. A
    // failure here names the operation but not the parameter that caused it.
    await untouched();
    expect(await tableCount(server.db)).toBe(tables);
    // A plain request without a token, to show that the server still answers after all the broken
    // ones.
    expect((await call('getOperateSet', {})).code).toBe('0');
  });
});
