import { describe, expect, it } from 'vitest';
import type { DevSettings } from './dev-settings.ts';
import { createDevOAuth, DEV_OAUTH_PROFILE } from './oauth.ts';

const custom = { nickName: '岚舟测试', openId: 'o-42', avatarUrl: 'https://example.com/a.png', unionId: 'u-42' };

/** Runs the sign-in as the login page does: providers, then login, then the profile. */
async function signIn(settings: DevSettings) {
  // The set of signed-in providers belongs to each created service, so no case inherits a sign-in
  // from another.
  const service = createDevOAuth(() => settings);
  const providers = await service.getProviders('oauth');
  if (!providers.includes('weixin')) return { providers };
  const login = await service.login('weixin');
  // Under `cancel` the login fails, so the profile is never requested and stays undefined.
  const profile = login.kind === 'signed-in' ? await service.getUserInfo('weixin') : undefined;
  return { providers, login: login.kind, profile };
}

describe('WeChat sign-in double', () => {
  it.each([
    { name: 'default', settings: {}, expected: { providers: ['weixin'], login: 'signed-in', profile: { kind: 'profile', profile: DEV_OAUTH_PROFILE } } },
    { name: 'ok with a profile', settings: { oauth: 'ok', oauthProfile: custom }, expected: { providers: ['weixin'], login: 'signed-in', profile: { kind: 'profile', profile: custom } } },
    { name: 'cancel', settings: { oauth: 'cancel' }, expected: { providers: ['weixin'], login: 'failed', profile: undefined } },
    { name: 'no-provider', settings: { oauth: 'no-provider' }, expected: { providers: [] } },
  ] satisfies { name: string; settings: DevSettings; expected: unknown }[])('$name', async ({ settings, expected }) => {
    expect(await signIn(settings)).toEqual(expected);
  });

  it('gives no profile before a sign-in, nor for another provider', async () => {
    const service = createDevOAuth(() => ({}));
    // The provider is known here, but nothing has signed in yet; the `qq` calls below fail
    // earlier, on the provider itself.
    expect((await service.getUserInfo('weixin')).kind).toBe('failed');
    expect((await service.login('qq')).kind).toBe('failed');
    expect((await service.getUserInfo('qq')).kind).toBe('failed');
  });
});
