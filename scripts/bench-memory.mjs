// Memory while opening and closing pages: the heap after 50 and after 150 rounds
// against where it started, so that a slope (KB per round) that goes on past the
// first 50 shows a leak: every page, timer and listener must end with its page.
// Measured from heap snapshots without V8's compiled code (which grows as the same
// pages are compiled further, whatever the app keeps), plus the DOM's own counters.
// Prints one JSON line.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, startBenchServer } from './bench-server.mjs';

const clientDir = process.argv[2];
const rounds = Number(process.env.ROUNDS ?? 50);
const moreRounds = Number(process.env.MORE_ROUNDS ?? 100);
const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  async function measure() {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    let data = '';
    const onChunk = (e) => (data += e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snap = JSON.parse(data);
    const fields = snap.snapshot.meta.node_fields;
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
    let bytes = 0;
    for (let i = 0; i < snap.nodes.length; i += fields.length) if (snap.nodes[i + typeAt] !== codeType) bytes += snap.nodes[i + sizeAt];
    const dom = await cdp.send('Memory.getDOMCounters');
    return { bytes, nodes: dom.nodes, listeners: dom.jsEventListeners };
  }

  const round = async () => {
    await page.getByText('手机号登录').tap();
    await page.getByText('请输入并验证您的手机号').waitFor();
    await page.goBack();
    await page.getByText('请输入并验证您的手机号').waitFor({ state: 'detached' });
  };
  await page.goto(server.url);
  await page.getByText('手机号登录').waitFor();
  // A few rounds first, so that the page's code has loaded before the baseline.
  for (let i = 0; i < 3; i++) await round();
  const before = await measure();
  for (let i = 0; i < rounds; i++) await round();
  const after = await measure();
  for (let i = 0; i < moreRounds; i++) await round();
  const later = await measure();
  console.log(
    JSON.stringify({
      rounds,
      before,
      after,
      later,
      growthPercent: ((after.bytes - before.bytes) / before.bytes) * 100,
      slopeFirstKb: (after.bytes - before.bytes) / rounds / 1024,
      slopeLaterKb: (later.bytes - after.bytes) / moreRounds / 1024,
      laterRounds: rounds + moreRounds,
    }),
  );
} finally {
  await browser.close();
  await server.stop();
}
