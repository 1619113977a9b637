// Signed requests sent from Node as the client sends them, and a loop of clients sending one
// request back to back: what the server benches (one instance, a fleet) measure with.
import http from 'node:http';
import { developmentSettings } from '../config/development.ts';
import { operations } from '../protocol/operations.ts';
import { formText, signedForm } from '../protocol/signed-form.ts';

/** One request to `base` (an origin); resolves with its status and body. */
export function request(agent, base, { method, path, body, headers }) {
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    const req = http.request({ agent, host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A signed request of one operation (a fresh signature each time is not needed: the server
 * checks it anew); `device` names the caller where no token is given.
 */
export function signedRequest(name, params, token, device) {
  const { method, path } = operations[name];
  const body = new URLSearchParams(formText(signedForm(params, token, developmentSettings.signKey, token ? undefined : device))).toString();
  const full = `${developmentSettings.baseUrl}${path}`;
  return method === 'GET'
    ? { method, path: `${full}?${body}`, headers: token ? { token } : {} }
    : { method, path: full, body, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } };
}

/** One operation called once; its reply's `obj`, or an error naming the refusal. */
export async function call(base, name, params, token, device) {
  const envelope = JSON.parse((await request(undefined, base, signedRequest(name, params, token, device))).body);
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}

/** `clients` loops sending the same request back to back for `seconds`; req/s, p99 and the refused count. */
export async function drive(base, req, clients, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const latencies = [];
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const t = performance.now();
      const res = await request(agent, base, req);
      latencies.push(performance.now() - t);
      if (res.status !== 200 || !res.body.includes('"code":"0"')) failed++;
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: clients }, loop));
  const elapsed = (performance.now() - t0) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, failed };
}
