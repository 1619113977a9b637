// A long list: the bill page in Chromium with 100 and with 10,000 entries paged in, then
// pages appended by scrolling to the bottom. The entries are real: written into the reference
// server's database for an account of their own, and every reply comes from that server (the
// first one is put together from the 100-row pages it hands out, so that the whole list is
// there at once; later pages are its 10-row pages after them). Per append: from the page's
// reply reaching the page to the frame after the rows were drawn. Also the document's element
// count at each size. Prints one JSON line.
//
//   node --import tsx scripts/bench-lists.mjs <built client folder>
import { chromium } from '@playwright/test';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';
import { CHROMIUM_ARGS, seedBill, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZES = [100, 10_000];
const PHONES = { 100: '13700000100', 10000: '13700010000' };

const clientDir = process.argv[2];
if (!clientDir) throw new Error('usage: bench-lists.mjs <built client folder>');

const signedQuery = (params, token) => new URLSearchParams(formText(signedForm(params, token, developmentSettings.signKey, token ? undefined : 'bench-lists'))).toString();

async function call(base, name, params = {}, token) {
  const { method, path } = operations[name];
  const body = signedQuery(params, token);
  const url = `${base}${developmentSettings.baseUrl}${path}`;
  const res = method === 'GET' ? await fetch(`${url}?${body}`) : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const envelope = await res.json();
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}


async function measure(browser, base, token, size) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  try {
    await context.addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t));
      // When each bill reply reaches the page.
      const plain = window.fetch.bind(window);
      window.billReplies = [];
      window.fetch = async (...args) => {
        const res = await plain(...args);
        if (String(args[0]).includes('queryMyKeyLogs')) {
          const text = await res.text();
          window.billReplies.push(performance.now());
          return new Response(text, { status: res.status, headers: res.headers });
        }
        return res;
      };
    }, token);
    const bill = `${base}${developmentSettings.baseUrl}${operations.queryMyKeyLogs.path}`;
    const fromServer = async (route, type, pageNo, pageSize) => {
      const reply = await route.fetch({ url: `${bill}?${signedQuery({ pageNo, pageSize, type }, token)}` });
      const envelope = await reply.json();
      if (envelope.code !== '0') throw new Error(`queryMyKeyLogs: ${envelope.code} ${envelope.msg}`);
      return envelope;
    };
    await context.route('**/v1/money/queryMyKeyLogs?*', async (route) => {
      const asked = new URL(route.request().url()).searchParams;
      const pageNo = Number(asked.get('pageNo'));
      const type = asked.get('type') ?? '';
      if (pageNo === 1) {
        const first = await fromServer(route, type, 1, 100);
        for (let p = 2; p <= size / 100; p++) first.obj.push(...(await fromServer(route, type, p, 100)).obj);
        return route.fulfill({ json: first });
      }
      return route.fulfill({ json: await fromServer(route, type, size / 10 + pageNo - 1, 10) });
    });
    const page = await context.newPage();
    await page.goto(`${base}/?open=${encodeURIComponent('/pages/my/vault/vault-bill')}`);
    await page.waitForFunction(() => document.querySelectorAll('.bill__entry').length > 0 && window.billReplies.length >= 1, undefined, { timeout: 120000 });
    if (process.env.BENCH_DEBUG) console.error('loaded', size);
    const appends = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const ms = await page.evaluate(async () => {
        const scroller = [...document.querySelectorAll('.page__scroll')].at(-1);
        const replies = window.billReplies.length;
        const height = scroller.scrollHeight;
        // As a finger does: from above the bottom edge down to it, until the next page is asked for.
        await new Promise((resolve) => {
          let frames = 0;
          const fling = () => {
            if (window.billReplies.length > replies && scroller.scrollHeight > height) return resolve();
            if (window.billReplies.length === replies) {
              scroller.scrollTop = frames++ % 2 ? scroller.scrollHeight : scroller.scrollHeight - scroller.clientHeight - 300;
            }
            requestAnimationFrame(fling);
          };
          fling();
        });
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
        return performance.now() - window.billReplies[replies];
      });
      // The first append also compiles what it runs: left out.
      if (i > 0) appends.push(ms);
      if (process.env.BENCH_DEBUG) console.error('append', size, i, ms);
    }
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { appends, elements };
  } finally {
    await context.close();
  }
}

const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  const out = { rounds: ROUNDS };
  for (const size of SIZES) {
    const code = await call(server.url, 'sendSMSCode', { phone: PHONES[size], type: 'login' });
    const token = await call(server.url, 'loginByPhone', { phone: PHONES[size], code });
    const { userInfo } = await call(server.url, 'getMyInfo', {}, token);
    // The list, and the pages appended after it.
    await seedBill(server.dataDir, userInfo.id, size + (ROUNDS + 3) * 10);
    out[size] = await measure(browser, server.url, token, size);
  }
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
  await server.stop();
}
