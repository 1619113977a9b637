/*
 * Checks the HTTPS rule in two stages: which settings an environment yields, and how a server with
 * those settings answers. Each request case starts its own server and sends one API call and one
 * upload, so both kinds of route are shown to pass the same hook.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_PATH } from '../protocol/operations.ts';
import { PLAIN_HTTP_MESSAGE } from './https-only.ts';
import { settingsFromEnv } from './settings.ts';
import { signedRequest, startTestServer } from './testing.ts';

const KEY = { SIGN_KEY: '0123456789abcdef0123456789abcdef' };

describe('HTTPS only in production', () => {
  it.each([
    [{}, false, false],
    [{ NODE_ENV: 'production', ...KEY }, true, false],
    [{ NODE_ENV: 'production', ...KEY, TLS_PROXY: '1' }, true, true],
  ])('%j: HTTPS only %s, behind a TLS proxy %s', (env, httpsOnly, tlsProxy) => {
    // Production alone turns the rule on; the proxy has to be named separately.
    expect(settingsFromEnv(env)).toMatchObject({ httpsOnly, tlsProxy });
  });

  // Without a named proxy the scheme header counts for nothing, so the forged one is refused like
  // plain HTTP.
  it.each([
    ['no proxy named, plain HTTP', false, {}, 403],
    ['no proxy named, a forged https header', false, { 'x-forwarded-proto': 'https' }, 403],
    ['behind the proxy, the phone came over HTTP', true, { 'x-forwarded-proto': 'http' }, 403],
    ['behind the proxy, no scheme said', true, {}, 403],
    ['behind the proxy, the phone came over HTTPS', true, { 'x-forwarded-proto': 'https' }, 200],
  ])('%s: status %i', async (_case, tlsProxy, headers, status) => {
    const server = await startTestServer({ httpsOnly: true, tlsProxy });
    try {
      const api = await server.app.inject({ method: 'GET', url: '/api/v1/common/getOperateSet', query: signedRequest({}), headers });
      // The body is deliberately not multipart. Once past the HTTPS hook it is refused with 400,
      // which tells that refusal apart from the hook's 403.
      const upload = await server.app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { ...headers, 'content-type': 'text/plain' }, payload: 'x' });
      expect(api.statusCode).toBe(status);
      if (status === 403) {
        expect(api.json()).toMatchObject({ code: '1', msg: PLAIN_HTTP_MESSAGE });
        expect(upload.json()).toMatchObject({ code: '1', msg: PLAIN_HTTP_MESSAGE });
      } else {
        expect(api.json().code).toBe('0');
        expect(api.headers['strict-transport-security']).toBe('max-age=31536000');
        expect(upload.statusCode).toBe(400);
      }
    } finally {
      await server.close();
    }
  });
});
