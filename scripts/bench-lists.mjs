// A long list: the bill page in Chromium with 100 and with 10,000 entries paged in (the
// first reply brings them all, later pages 10 each), then pages appended by scrolling to
// the bottom. Per append: from the page's reply reaching the page to the frame after the
// rows were drawn. Also the document's element count at each size. Prints one JSON line.
//
//   node --import tsx scripts/bench-lists.mjs <built client folder>
import { chromium } from '@playwright/test';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZES = [100, 10_000];
const PHONE = '13912340021';
const KINDS = ['jiesuo', 'zengsong', 'jihuo', 'tongguanjiangli'];

const clientDir = process.argv[2];
if (!clientDir) throw new Error('usage: bench-lists.mjs <built client folder>');

async function call(base, name, params = {}, token) {
  const { method, path } = operations[name];
  const body = new URLSearchParams(formText(signedForm(params, token, developmentSettings.signKey, token ? undefined : 'bench-lists'))).toString();
  const url = `${base}${developmentSettings.baseUrl}${path}`;
  const res = method === 'GET' ? await fetch(`${url}?${body}`) : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const envelope = await res.json();
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}

const entries = (from, n) =>
  Array.from({ length: n }, (_, i) => ({ id: 1e6 - from - i, type: KINDS[(from + i) % KINDS.length], money: -((from + i) % 7), balance: 100 + i, createDate2: `2026-03-01 10:${String((from + i) % 60).padStart(2, '0')}` }));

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
    let served = size;
    await context.route('**/v1/money/queryMyKeyLogs?*', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
      const rows = pageNo === 1 ? entries(0, size) : entries(served, 10);
      if (pageNo !== 1) served += 10;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0', msg: '', obj: rows, cacheScondes: 0 }) });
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
  const code = await call(server.url, 'sendSMSCode', { phone: PHONE, type: 'login' });
  const token = await call(server.url, 'loginByPhone', { phone: PHONE, code });
  const out = { rounds: ROUNDS };
  for (const size of SIZES) out[size] = await measure(browser, server.url, token, size);
  console.log(JSON.stringify(out));
} finally {
  await browser.close();
  await server.stop();
}
