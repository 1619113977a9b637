import { resolve } from 'node:path';
import { developmentSettings } from '../config/development.ts';

/** Cost parameters of a scrypt hash. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Pay passwords: expensive on purpose, one hash per payment is affordable. */
export const PAY_PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** SMS codes live ten minutes and allow five tries; a lighter hash keeps sign-in quick. */
export const SMS_CODE_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
/** For tests only: fast enough to hash hundreds of times. */
export const CHEAP_COST: ScryptCost = { N: 2 ** 4, r: 1, p: 1 };

export interface ServerSettings {
  /** Signing constant shared with the client (32 lowercase hexadecimal characters). */
  signKey: string;
  /** Data folder: the database and the uploaded pictures. */
  dataDir: string;
  /** When on, `sendSMSCode` answers with the code itself so that the client fills it in. */
  smsDemo: boolean;
  /** Where codes go when demo mode is off; a real deployment plugs its SMS gateway in here. */
  deliverSms?: (phone: string, code: string) => void | Promise<void>;
  /** Latest app version and its installer, answered by `getCurrentAppVersions`. */
  latestAppVersion: string;
  appUrl: string;
  hashCost: { payPassword: ScryptCost; smsCode: ScryptCost };
  /** Demo review: new comments are listed this many ms after they were sent; absent: only once a reviewer approves them. */
  commentApprovalMs?: number;
  /** Milliseconds since 1970; tests move it forward instead of waiting. */
  clock: () => number;
}

export class SettingsError extends Error {}

/** A stand-in installer of the demo world, served from server/media. */
export const DEMO_INSTALLER = '/api/media/download/lanzhou-yinghua-demo.apk';

/** Settings of a start from the environment: HOST, PORT, DATA_DIR, SIGN_KEY, SMS_DEMO, APP_LATEST_VERSION, APP_URL. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings & { host: string; port: number } {
  const production = env.NODE_ENV === 'production';
  const signKey = env.SIGN_KEY ?? (production ? undefined : developmentSettings.signKey);
  if (signKey === undefined) {
    throw new SettingsError(
      'A production start needs the signing constant: set SIGN_KEY to the 32 lowercase hexadecimal characters the client was built with (VITE_SIGN_KEY).',
    );
  }
  if (!/^[0-9a-f]{32}$/.test(signKey)) {
    throw new SettingsError('SIGN_KEY must be 32 lowercase hexadecimal characters.');
  }
  const port = Number(env.PORT ?? developmentSettings.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, not "${env.PORT}".`);
  }
  // Handing out codes in the reply is for demonstrations; production turns it on only when asked.
  const smsDemo = env.SMS_DEMO === undefined ? !production : !['0', 'off', 'false', 'no'].includes(env.SMS_DEMO.toLowerCase());
  // The demo world offers a newer version so that the upgrade flow can be tried; production names its own.
  const latestAppVersion = env.APP_LATEST_VERSION ?? (production ? '1.1.9' : '1.2.0');
  return {
    signKey,
    host: env.HOST ?? developmentSettings.host,
    port,
    dataDir: resolve(env.DATA_DIR ?? 'data'),
    smsDemo,
    latestAppVersion,
    appUrl: env.APP_URL ?? DEMO_INSTALLER,
    hashCost: { payPassword: PAY_PASSWORD_COST, smsCode: SMS_CODE_COST },
    commentApprovalMs: env.COMMENT_APPROVAL_MS !== undefined ? Number(env.COMMENT_APPROVAL_MS) : production ? undefined : 3000,
    clock: Date.now,
  };
}
