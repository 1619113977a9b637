// The chat page with a long history, in Chromium against a reference server on loopback:
// the script time one poll costs (sign, request, merge and draw of 20 new messages), and the
// longest task while a finger scrolls through 1,000 messages. Prints one JSON line last.
//
//   node --import tsx scripts/bench-chat.mjs [built client folder]
//
// The conversation is served by the browser's request routing, so that every poll brings
// 20 new messages and the full load 1,000; everything else comes from the server.
import { chromium } from '@playwright/test';
import { benchClient, callOperation } from './bench-client.mjs';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const POLLS = Number(process.env.BENCH_CHAT_POLLS ?? 10);
const HISTORY = 1000;
const PER_POLL = 20;
const PHONE = '13800001111';

const { clientDir, done: removeClient } = benchClient(process.argv[2], 'chat');
const call = (base, name, params, token) => callOperation(base, name, params, token, 'bench-chat');

const TEXTS = ['第四章今晚上线，<b>一起看</b>吗？', '记得先把第三章的隐藏档案找齐，  第四章会用到。这一句长一些，会折成两三行。', '好'];
const message = (id, me) => ({
  id,
  userId: id % 2 ? me : 2,
  toUserId: id % 2 ? 2 : me,
  userPhoto: '/api/media/avatars/jing.svg',
  content: `${TEXTS[id % 3]}${id}`,
  createDate2: 1_766_400_000_000 + id * 200_000,
  createDate3: `#${id}`,
});

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  const code = await call(server.url, 'sendSMSCode', { phone: PHONE, type: 'login' });
  const token = await call(server.url, 'loginByPhone', { phone: PHONE, code });
  const me = (await call(server.url, 'getMyInfo', {}, token)).userInfo.id;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const page = await context.newPage();

  let next = HISTORY + 1;
  let polls = 0;
  await page.route('**/v1/message/queryMyChatMessages*', (route) => {
    const polled = new URL(route.request().url()).searchParams.has('newId');
    const obj = polled ? Array.from({ length: PER_POLL }, () => message(next++, me)) : Array.from({ length: HISTORY }, (_, i) => message(i + 1, me));
    if (polled) polls++;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0', msg: '', obj }) });
  });
  await page.route('**/v1/user/getUserInfo*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0', msg: '', obj: { userInfo: { id: 2, username: 'bench', fanFlag: true, fansCount: 1 } } }) }),
  );
  await page.goto(`${server.url}/?open=${encodeURIComponent('/pages/chat/chat?chatId=1&nickName=长对话&userAccount=bench')}`);
  await page.waitForSelector(`#msg${HISTORY}`);

  // Script time over a run of polls, from the browser's own counters.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  while (polls < 1) await page.waitForTimeout(50);
  const startPolls = polls;
  const before = await scriptSeconds();
  while (polls < startPolls + POLLS) await page.waitForTimeout(50);
  await page.waitForSelector(`#msg${next - 1}`);
  const pollMs = ((await scriptSeconds()) - before) * 1000 / POLLS;

  // Scroll from the end to the top in finger-sized steps, one per frame, watching for long tasks.
  const longestTaskMs = await page.evaluate(async () => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const area = document.querySelector('.chat__messages');
    for (let y = area.scrollHeight; y > 200; y -= 300) {
      area.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(r));
    }
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return Math.max(0, ...tasks);
  });
  const rows = await page.locator('.chat-row').count();
  console.log(JSON.stringify({ polls: POLLS, perPoll: PER_POLL, pollMs: Number(pollMs.toFixed(2)), rows, longestTaskMs: Math.round(longestTaskMs) }));
} finally {
  await browser.close();
  await server.stop();
  removeClient();
}
