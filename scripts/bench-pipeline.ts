// The request pipeline's own cost (sign, request key, duplicate guard, cache
// check) against a loopback round trip to the reference server, and a cache
// hit against the network call it replaces.
import { performance } from 'node:perf_hooks';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import type { FeedbackService } from '../src/platform/feedback.ts';
import type { StorageService } from '../src/platform/storage.ts';
import type { TransportReply, TransportService } from '../src/platform/transport.ts';
import { startTestServer } from '../server/testing.ts';

// The client's build-time settings, as the build defines them.
Object.assign(globalThis, { __SERVICE_CONFIG__: { profile: 'development', ...developmentSettings } });
const { signParams } = await import('../src/apis/signer.ts');
const { HttpClient } = await import('../src/apis/http.ts');
const { encodeParams } = await import('../src/platform/transport.ts');

function memoryStorage(): StorageService {
  const map = new Map<string, string>();
  return {
    get: <T>(k: string) => (map.has(k) ? (JSON.parse(map.get(k)!) as T) : undefined),
    set: (k, v) => void map.set(k, JSON.stringify(v)),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

const silent: FeedbackService = { toast() {}, showLoading() {}, hideLoading() {}, confirm: async () => 'confirm' };
const state = { token: 'a'.repeat(64), hasLogin: false, uuid: '' };
const key = developmentSettings.signKey;

function client(transport: TransportService, storage = memoryStorage()) {
  return new HttpClient({ transport, storage, feedback: silent, toLogin() {}, stopPullDownRefresh() {} });
}

async function perCall(n: number, run: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(200, n); i++) await run(i);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await run(i);
  return (performance.now() - t0) / n;
}

const server = await startTestServer();
await server.app.listen({ host: '127.0.0.1', port: 0 });
const address = server.app.server.address();
const origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
const url = `${origin}/api${operations.getOperateSet.path}`;

// A transport that answers at once: what is left is the pipeline itself.
const instant: TransportService = {
  request: async (): Promise<TransportReply> => ({ statusCode: 200, body: '{"code":"0","msg":"","obj":{}}' }),
  upload: async () => ({ statusCode: 200, body: '' }),
};
const realNet: TransportService = {
  async request(req) {
    const res = await fetch(`${req.url}?${encodeParams(req.data)}`, { headers: req.header });
    return { statusCode: res.status, body: await res.text() };
  },
  upload: instant.upload,
};

// Only the synchronous part up to the hand-over to the transport is the pipeline.
const pipelineClient = client(instant);
let pipelineTotal = 0;
const PIPELINE_CALLS = 20000;
for (let i = 0; i < PIPELINE_CALLS + 2000; i++) {
  const t0 = performance.now();
  const call = pipelineClient.GET(url, signParams({ pageNo: i, pageSize: 10, loadText: '加载中' }, state, key));
  if (i >= 2000) pipelineTotal += performance.now() - t0;
  await call;
}
const pipeline = pipelineTotal / PIPELINE_CALLS;
const netClient = client(realNet);
const roundTrip = await perCall(1000, (i) => netClient.GET(url, signParams({ n: i }, state, key))!);

// A cache hit: the same request again while the reply may be reused.
const cachedStorage = memoryStorage();
const cacheClient = client(realNet, cachedStorage);
let sent = 0;
const counting: TransportService = {
  request: (req) => {
    sent++;
    return realNet.request(req);
  },
  upload: instant.upload,
};
const countingClient = client(counting, cachedStorage);
const params = signParams({}, state, key);
await cacheClient.GET(url, params);
const hit = await perCall(20000, () => countingClient.GET(url, params)!);
await server.close();

const ratio = (pipeline / roundTrip) * 100;
console.log(JSON.stringify({ pipelineMs: pipeline, roundTripMs: roundTrip, ratioPercent: ratio, cacheHitMs: hit, cacheHitNetworkCalls: sent }));
