// Runs in the browser, on the app's own origin: the client's request pipeline
// (sign, request key, duplicate guard, cache check) per call, a loopback round
// trip through the same client, and a cache hit.
import { operations } from '../../protocol/operations.ts';
import { HttpClient } from '../../src/apis/http.ts';
import { signParams } from '../../src/apis/signer.ts';
import type { FeedbackService } from '../../src/platform/feedback.ts';
import { createWebStorage } from '../../src/platform/storage.ts';
import { webTransport, type TransportService } from '../../src/platform/transport.ts';

declare const __SERVICE_CONFIG__: { signKey: string; baseUrl: string };

const silent: FeedbackService = { toast() {}, showLoading() {}, hideLoading() {}, confirm: async () => 'confirm' };
const state = { token: 'a'.repeat(64), hasLogin: false, uuid: '' };
const key = __SERVICE_CONFIG__.signKey;
const url = `${location.origin}${__SERVICE_CONFIG__.baseUrl}${operations.getOperateSet.path}`;
const storage = createWebStorage(localStorage);

function client(transport: TransportService) {
  return new HttpClient({ transport, storage, feedback: silent, toLogin() {}, stopPullDownRefresh() {} });
}

async function run() {
  localStorage.clear();
  // The pipeline alone: everything up to the hand-over to the transport.
  const instant: TransportService = {
    request: async () => ({ statusCode: 200, body: '{"code":"0","msg":"","obj":{}}' }),
    upload: webTransport.upload,
  };
  const pipelineClient = client(instant);
  const calls = 20000;
  const batch = (from: number, n: number) => {
    const pending: Array<Promise<unknown> | null> = [];
    for (let i = from; i < from + n; i++) pending.push(pipelineClient.GET(url, signParams({ pageNo: i, pageSize: 10, loadText: '加载中' }, state, key)));
    return Promise.all(pending);
  };
  await batch(0, 2000);
  // Back-to-back calls, timed as a whole: the browser's clock is too coarse for one call.
  const t = performance.now();
  const running = batch(2000, calls);
  const pipelineTotal = performance.now() - t;
  await running;
  // Loopback round trips through the same client and the browser's fetch.
  const net = client(webTransport);
  const trips = 500;
  for (let i = 0; i < 50; i++) await net.GET(url, signParams({ warm: i }, state, key));
  let t0 = performance.now();
  for (let i = 0; i < trips; i++) await net.GET(url, signParams({ n: i }, state, key));
  const roundTrip = (performance.now() - t0) / trips;
  // A cache hit: the reference server lets getOperateSet be reused.
  let sent = 0;
  const counting: TransportService = {
    request: (req) => {
      sent++;
      return webTransport.request(req);
    },
    upload: webTransport.upload,
  };
  const cached = client(counting);
  const params = signParams({}, state, key);
  await cached.GET(url, params);
  sent = 0;
  const hits = 20000;
  t0 = performance.now();
  for (let i = 0; i < hits; i++) await cached.GET(url, params);
  const hit = (performance.now() - t0) / hits;
  localStorage.clear();
  const pipeline = pipelineTotal / calls;
  return { pipelineMs: pipeline, roundTripMs: roundTrip, ratioPercent: (pipeline / roundTrip) * 100, cacheHitMs: hit, cacheHitNetworkCalls: sent };
}

(window as unknown as { benchPipeline: typeof run }).benchPipeline = run;
