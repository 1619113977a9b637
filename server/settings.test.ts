import { describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { offeredVersion, settingsFromEnv, SettingsError } from './settings.ts';
import { startTestServer } from './testing.ts';

/**
 * Production has no default signing key, so without this the production rows would throw before
 * any verifier is read.
 */
const KEY = { SIGN_KEY: '0123456789abcdef0123456789abcdef' };

describe('who vouches for WeChat sign-ins and face checks', () => {
  it.each([
    [{}, 'double', 'double'],
    [{ NODE_ENV: 'production', ...KEY }, null, null],
    [{ NODE_ENV: 'production', ...KEY, WECHAT_VERIFIER: 'double' }, 'double', null],
    [{ NODE_ENV: 'production', ...KEY, FACE_VERIFIER: 'double' }, null, 'double'],
    [{ WECHAT_VERIFIER: 'none', FACE_VERIFIER: 'none' }, null, null],
  ])('%j gives WeChat %s and the face check %s', (env, wechat, face) => {
    // Unset variables mean "double" in development and null in production. Each variable acts
    // alone, and "none" overrides the development default.
    expect(settingsFromEnv(env).verifiers).toEqual({ wechat, face });
  });

  it('refuses to start with a verifier it does not know', () => {
    expect(() => settingsFromEnv({ WECHAT_VERIFIER: 'trust-me' })).toThrow(SettingsError);
  });

  it('refuses WeChat sign-in and the face check when nobody vouches for them', async () => {
    const server = await startTestServer({ verifiers: { wechat: null, face: null } });
    try {
      expect(await server.call('loginByWX', { openId: 'wx-open-id', nickName: '某人' })).toMatchObject({
        code: '1',
        msg: '微信登录暂未开放，请使用手机号登录',
      });
      expect(await server.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
      const token = await server.signIn('13912345678');
      for (const name of ['getBizToken', 'judgeShiming'] as const) {
        expect(await server.call(name, {}, { token })).toMatchObject({ code: '1', msg: '实名认证暂未开放' });
      }
    } finally {
      await server.close();
    }
  });
});

describe('the version the server announces', () => {
  it.each([
    [{}, packageJson.version],
    [{ UPGRADE_OFFER: '1' }, offeredVersion(packageJson.version)],
    [{ UPGRADE_OFFER: 'off' }, packageJson.version],
    [{ UPGRADE_OFFER: '1', APP_LATEST_VERSION: '2.0.1' }, '2.0.1'],
    [{ NODE_ENV: 'production', ...KEY, UPGRADE_OFFER: '1' }, packageJson.version],
  ])('%j announces %s', (env, version) => {
    expect(settingsFromEnv(env).latestAppVersion).toBe(version);
  });

  it('offers the next minor version after the app’s own', () => {
    expect([offeredVersion('1.1.9'), offeredVersion('1.9.3'), offeredVersion('2.10.0')]).toEqual(['1.2.0', '1.10.0', '2.11.0']);
  });
});

describe('the settings of seeding, review, proxies and SMS sends', () => {
  it.each([
    [{}, { seed: 'demo', commentApprovalMs: 3000, proxyHops: 1, rateLimits: {} }],
    [{ NODE_ENV: 'development' }, { seed: 'demo' }],
    [{ NODE_ENV: 'demo' }, { seed: 'demo' }],
    [{ NODE_ENV: 'test', COMMENT_APPROVAL_MS: 'none' }, { seed: 'demo', commentApprovalMs: undefined }],
    [{ NODE_ENV: 'production', ...KEY }, { seed: 'none', commentApprovalMs: undefined }],
    [{ NODE_ENV: 'staging', ...KEY }, { seed: 'none' }],
    [{ NODE_ENV: 'production', ...KEY, COMMENT_APPROVAL_MS: '600000' }, { seed: 'none', commentApprovalMs: 600_000 }],
    [{ TRUSTED_PROXY_HOPS: '2', SMS_PER_ADDRESS_HOURLY: '500' }, { proxyHops: 2, rateLimits: { sendSMSCode: 500 } }],
  ])('%j gives %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([{ COMMENT_APPROVAL_MS: 'soon' }, { COMMENT_APPROVAL_MS: '-1' }, { TRUSTED_PROXY_HOPS: '0' }, { SMS_PER_ADDRESS_HOURLY: '1.5' }])(
    'refuses to start with %j',
    (env) => {
      expect(() => settingsFromEnv(env)).toThrow(SettingsError);
    },
  );
});
