// Script time of the home page's first render once its data arrives: 20 roles
// after the Index data, then 10 comments after the comment list, in Chromium
// against a reference server on loopback. The replies are held back until the
// page waits for them, so that only the work they cause is counted (Chromium's
// ScriptDuration, the main thread's script time). Prints one JSON line last: the medians.
//
//   node --import tsx scripts/bench-home.mjs [built client folder]
import { chromium } from '@playwright/test';
import { benchClient, callOperation } from './bench-client.mjs';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_HOME_ROUNDS ?? 5);
const PHONE = '13800001111';
/**
 * ROLES and COMMENTS size the canned replies and also pick the row each round waits for, so a wait
 * ends only when the last row is in the document.
 */
const ROLES = 20;
const COMMENTS = 10;

const { clientDir, done: removeClient } = benchClient(process.argv[2], 'home');
const call = (base, name, params, token) => callOperation(base, name, params, token, 'bench-home');

const roles = ['linzhou', 'linwan', 'ayuan', 'shenqinghe', 'chenbo'];
/**
 * The five pictures repeat over the 20 roles: i = 7 gives 7 % 5 = 2, so role 8 shows 'ayuan'.
 */
const indexData = {
  dianying: { id: 1, name: '雾渡', totalJie: 5 },
  isOpenAppApproval: 'false',
  zjLogs: [{ userPhoto: '/static/image/juese/linzhou.svg', nickName: '晚风与鲸', jiangxiangName: '10张影票' }],
  jueses: Array.from({ length: ROLES }, (_, i) => ({
    id: i + 1,
    photo: `/static/image/juese/${roles[i % roles.length]}.svg`,
    jueseName: `角色${i + 1}`,
    name: `演员${i + 1}`,
    descr: '十年前的七夕，妹妹林晚在青溪的大雾里上了一条船，从此再没回来。十年后，林舟收到一封没有署名的信。'.repeat(2),
  })),
};
/**
 * The remainders vary the rows: with ten comments, i = 0, 3, 6 and 9 are liked, and i = 0 and 5
 * carry hostFlag 1.
 */
const comments = Array.from({ length: COMMENTS }, (_, i) => ({
  id: i + 1, userId: 100 + i, userAccount: `8000000${i}`, userPhoto: '/static/image/juese/ayuan.svg', nickName: `观众${i}`, level: 3,
  content: '画面的雾气做得太好了，每一帧都像是水墨画。建议戴耳机玩，船桨的声音很治愈。', createDate2: '3小时前',
  likeCount: i, liked: i % 3 === 0, replyCount: i % 4, hostFlag: i % 5 === 0 ? 1 : 0, tuijianFlag: i % 2, type: 'dianying', objectId: 1,
}));

/** Holds back the next request of `pattern` until `release(obj)` is called. */
function hold(context, pattern) {
  let arrived;
  // The executor runs at once, so `arrived` is set before the route below can use it.
  const waiting = new Promise((r) => (arrived = r));
  // With `times: 1` only the first match is caught; later requests for the same address go on to
  // the server.
  void context.route(pattern, (route) => arrived(route), { times: 1 });
  return {
    waiting,
    release: (route, obj) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '0', msg: '', obj, cacheScondes: 0 }) }),
  };
}

/**
 * The counter is a running total in seconds, so a cost is the difference of two readings.
 * Performance.enable must have been sent on this session first.
 */
async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value;
}

/**
 * The second frame callback runs after the first frame's work is done, so pending rendering does
 * not spill over into the next reading.
 */
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function round(browser, base, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  try {
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    // The hold has to be in place before the page opens, or the request could reach the server
    // unheld.
    const index = hold(context, '**/v1/common/getIndexData?*');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(base);
    const indexRoute = await index.waiting;
    await settle(page);
    const before = await scriptSeconds(cdp);
    // Not awaited here: the rows appear only after the release below, so waiting at this point
    // would never end.
    const wall = page.evaluate(
      (n) =>
        new Promise((resolve) => {
          // Wall time from the reply's arrival to the rows in the document: an upper bound of the script time.
          const started = performance.now();
          const seen = () => (document.querySelectorAll('.role-row').length >= n ? resolve(performance.now() - started) : requestAnimationFrame(seen));
          requestAnimationFrame(seen);
        }),
      ROLES,
    );
    await index.release(indexRoute, indexData);
    // nth counts from zero, so 19 is the twentieth row. 'attached' is enough, as rows need not be
    // visible.
    await page.locator('.role-row').nth(ROLES - 1).waitFor({ state: 'attached' });
    const wallMs = await wall;
    await settle(page);
    const indexMs = ((await scriptSeconds(cdp)) - before) * 1000;

    // The tap and the request it causes come before the second baseline reading, which leaves
    // their script time out of commentsMs.
    const list = hold(context, '**/v1/shejiao/queryComments?*');
    await page.getByRole('button', { name: '评论' }).first().tap();
    const listRoute = await list.waiting;
    await settle(page);
    const before2 = await scriptSeconds(cdp);
    await list.release(listRoute, comments);
    await page.locator('.comment-row').nth(COMMENTS - 1).waitFor({ state: 'attached' });
    await settle(page);
    const commentsMs = ((await scriptSeconds(cdp)) - before2) * 1000;
    return { indexMs, commentsMs, wallMs };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the middle pair: 4,
 * 9, 5, 7 gives (5 + 7) / 2 = 6.
 */
const median = (list) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  const code = await call(server.url, 'sendSMSCode', { phone: PHONE, type: 'login' });
  const token = await call(server.url, 'loginByPhone', { phone: PHONE, code });
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, server.url, token));
  const ms = (n) => Number(n.toFixed(1));
  console.log(JSON.stringify({ rounds: ROUNDS, roles: ROLES, comments: COMMENTS, indexMs: ms(median(rounds.map((r) => r.indexMs))), commentsMs: ms(median(rounds.map((r) => r.commentsMs))), indexWallMs: ms(median(rounds.map((r) => r.wallMs))) }));
} finally {
  await browser.close();
  await server.stop();
  removeClient();
}
