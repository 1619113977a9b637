import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsError, settingsFromEnv } from './settings.ts';
import { SHELL_ORIGINS } from './shell-origins.ts';
import { signedRequest, startTestServer } from './testing.ts';

const OPERATE_SET = '/api/v1/common/getOperateSet';

describe('CORS for the shells', () => {
  it.each([
    [undefined, []],
    ['https://localhost capacitor://localhost', [...SHELL_ORIGINS]],
    ['https://localhost,https://app.example.com:8443', ['https://localhost', 'https://app.example.com:8443']],
  ])('ALLOWED_ORIGINS %j allows %j', (value, origins) => {
    expect(settingsFromEnv(value === undefined ? {} : { ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
  });

  it.each(['*', 'https://localhost/', 'localhost', 'https://localhost/api'])('refuses %j as an origin', (value) => {
    expect(() => settingsFromEnv({ ALLOWED_ORIGINS: value })).toThrow(SettingsError);
  });

  it('by default answers no other origin', async () => {
    const server = await startTestServer();
    try {
      const res = await server.app.inject({ method: 'GET', url: OPERATE_SET, query: signedRequest({}), headers: { origin: 'https://localhost' } });
      expect(res.json().code).toBe('0');
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  describe('with the shells allowed', () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    beforeAll(async () => {
      server = await startTestServer({ allowedOrigins: [...SHELL_ORIGINS] });
    });
    afterAll(() => server.close());

    it.each(SHELL_ORIGINS)('%s: the preflight of a GET with its token, then the request itself', async (origin) => {
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: OPERATE_SET,
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type,token,x-requested-with' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers).toMatchObject({ 'access-control-allow-origin': origin, 'access-control-allow-methods': 'GET, POST', vary: 'Origin' });
      expect(String(preflight.headers['access-control-allow-headers']).split(', ')).toEqual(expect.arrayContaining(['content-type', 'token', 'x-requested-with']));

      const res = await server.app.inject({ method: 'GET', url: OPERATE_SET, query: signedRequest({}), headers: { origin } });
      expect(res.json().code).toBe('0');
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    });

    it('answers another origin without CORS, and its preflight as any unknown request', async () => {
      const res = await server.app.inject({ method: 'GET', url: OPERATE_SET, query: signedRequest({}), headers: { origin: 'https://evil.example.com' } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers.vary).toBe('Origin');
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: OPERATE_SET,
        headers: { origin: 'https://evil.example.com', 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.statusCode).not.toBe(204);
    });
  });
});
