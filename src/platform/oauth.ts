import { readDevSettings, type DevSettings } from './dev-settings.ts';
import { service } from './service.ts';

export type OAuthProvider = 'weixin';

export interface OAuthProfile {
  nickName: string;
  openId: string;
  avatarUrl: string;
  unionId: string;
}

/** A step that the user cancelled or the provider refused; the page then stays as it was. */
export interface OAuthFailure {
  kind: 'failed';
  message: string;
}

export type OAuthLoginResult = { kind: 'signed-in' } | OAuthFailure;
export type OAuthProfileResult = { kind: 'profile'; profile: OAuthProfile } | OAuthFailure;

export interface OAuthService {
  getProviders(service: 'oauth'): Promise<string[]>;
  login(provider: string): Promise<OAuthLoginResult>;
  /** Needs a successful `login` with the same provider first. */
  getUserInfo(provider: string): Promise<OAuthProfileResult>;
}

export const DEV_OAUTH_PROFILE: OAuthProfile = {
  nickName: '微信用户',
  openId: 'dev-openid-0001',
  avatarUrl: '',
  unionId: 'dev-unionid-0001',
};

/**
 * Browsers have no WeChat: this double answers as the phone's sign-in service
 * would, with the outcome `DevSettings.oauth` chooses (read at every call, so
 * a test or a developer can change it without reloading).
 */
export function createDevOAuth(settings: () => DevSettings = readDevSettings): OAuthService {
  const signedIn = new Set<string>();
  const known = (provider: string) => settings().oauth !== 'no-provider' && provider === 'weixin';
  return {
    async getProviders() {
      return settings().oauth === 'no-provider' ? [] : ['weixin'];
    },
    async login(provider) {
      if (!known(provider)) return { kind: 'failed', message: `login:fail provider ${provider} unavailable` };
      if (settings().oauth === 'cancel') {
        signedIn.delete(provider);
        return { kind: 'failed', message: 'login:fail cancelled by the user' };
      }
      signedIn.add(provider);
      return { kind: 'signed-in' };
    },
    async getUserInfo(provider) {
      if (!known(provider) || !signedIn.has(provider)) return { kind: 'failed', message: 'getUserInfo:fail not signed in' };
      return { kind: 'profile', profile: { ...(settings().oauthProfile ?? DEV_OAUTH_PROFILE) } };
    },
  };
}

export const devOAuth = createDevOAuth();

export const oauth = service<OAuthService>(devOAuth);
