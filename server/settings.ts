import { resolve } from 'node:path';
import { developmentSettings } from '../config/development.ts';
import type { RateName } from '../protocol/operations.ts';
import packageJson from '../package.json' with { type: 'json' };
import { isOrigin } from './shell-origins.ts';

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
  /**
   * Who vouches for a WeChat sign-in and for a face check. "double" is the development
   * stand-in, which takes the phone's word; null refuses the operation, since nothing
   * would check what the client claims.
   */
  verifiers: { wechat: Verifier | null; face: Verifier | null };
  /** Further origins the page may load media and pictures from and call (the client's media host). */
  extraSources?: string[];
  /** Origins of other pages whose requests the API answers with CORS (the shells'); none by default. */
  allowedOrigins?: string[];
  /** Refuse every request that did not come over HTTPS (production). */
  httpsOnly?: boolean;
  /** A TLS proxy forwards to this server: trust its X-Forwarded-* headers (TLS_PROXY=1). */
  tlsProxy?: boolean;
  /**
   * How many proxies stand in front of this server (TRUSTED_PROXY_HOPS, 1 by default): the
   * client's address is the one the outermost of them appended to X-Forwarded-For; what the
   * client wrote there itself is never believed.
   */
  proxyHops?: number;
  /** How many a rate of rate.ts allows within its window, where this start sets its own (SMS_PER_ADDRESS_HOURLY). */
  rateLimits?: Partial<Record<RateName, number>>;
  /** The upload's bounds (see uploads.ts for the defaults). */
  uploads?: Partial<UploadBounds>;
  /**
   * Comments and replies are listed this many ms after they were sent, unless a reviewer refuses
   * them first; absent: only once a reviewer approves them (`npm run review`).
   */
  commentApprovalMs?: number;
  /** What an empty data folder is given: the demo world, or nothing (production). */
  seed?: 'demo' | 'none';
  /** Milliseconds since 1970; tests move it forward instead of waiting. */
  clock: () => number;
}

export interface UploadBounds {
  /** Uploads per address within `rateWindowMs`. */
  ratePerAddress: number;
  rateWindowMs: number;
  /** Bytes the upload folder may hold; a full folder refuses new pictures. */
  budgetBytes: number;
  /** Pictures no record refers to are removed once they are this old. */
  orphanAgeMs: number;
  /** How often the sweep looks for them (it also runs at start). */
  sweepEveryMs: number;
}

const ON = (value: string | undefined) => value !== undefined && ['1', 'on', 'true', 'yes'].includes(value.toLowerCase());

function wholeNumber(name: string, value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  return n;
}

function definedOnly<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Starts that get the demo world in an empty data folder; any other (production) gets none. */
const DEMO_STARTS = ['', 'demo', 'development', 'test'];

function positiveNumber(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name} must be a positive number, not "${value}".`);
  return n;
}

export class SettingsError extends Error {}

/** The verifiers this server knows; a deployment with a real one adds its name here. */
export const VERIFIERS = ['double'] as const;
export type Verifier = (typeof VERIFIERS)[number];

function verifierFromEnv(name: string, value: string | undefined, production: boolean): Verifier | null {
  if (value === undefined || value === '') return production ? null : 'double';
  if (value === 'none') return null;
  if ((VERIFIERS as readonly string[]).includes(value)) return value as Verifier;
  throw new SettingsError(`${name} must be one of ${[...VERIFIERS, 'none'].join(', ')}, not "${value}".`);
}

/** The version a demo with UPGRADE_OFFER on announces: the next minor version after the app's own. */
export function offeredVersion(own: string): string {
  const [major = 0, minor = 0] = own.split('.').map(Number);
  return `${major}.${minor + 1}.0`;
}

/** A stand-in installer of the demo world, served from server/media. */
export const DEMO_INSTALLER = '/api/media/download/lanzhou-yinghua-demo.apk';

/** How long a stop waits for requests in progress before it cuts their connections. */
export const STOP_DEADLINE_MS = 3000;

/** What only a start of the server process needs. */
export interface StartSettings {
  host: string;
  port: number;
  /** Milliseconds from SIGTERM or SIGINT until busy connections are cut (STOP_DEADLINE_MS). */
  stopDeadlineMs: number;
  /** The PostgreSQL database that instances share (DATABASE_URL); none: SQLite in the data folder. */
  databaseUrl?: string;
}

/** The data folder that DATA_DIR names ("data" by default). */
export function dataDirFromEnv(env: NodeJS.ProcessEnv): string {
  return resolve(env.DATA_DIR ?? 'data');
}

/**
 * Settings of a start from the environment: HOST, PORT, DATA_DIR, SIGN_KEY, SMS_DEMO, APP_LATEST_VERSION, UPGRADE_OFFER, APP_URL,
 * STOP_DEADLINE_MS, WECHAT_VERIFIER, FACE_VERIFIER, CSP_EXTRA_SOURCES, ALLOWED_ORIGINS, TLS_PROXY, TRUSTED_PROXY_HOPS,
 * UPLOAD_BUDGET_MB, UPLOAD_RATE_PER_MINUTE, SMS_PER_ADDRESS_HOURLY, COMMENT_APPROVAL_MS, DATABASE_URL.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings & StartSettings {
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
  const stopDeadlineMs = Number(env.STOP_DEADLINE_MS ?? STOP_DEADLINE_MS);
  if (!Number.isInteger(stopDeadlineMs) || stopDeadlineMs < 0 || stopDeadlineMs > 600_000) {
    throw new SettingsError(`STOP_DEADLINE_MS must be whole milliseconds up to 600000, not "${env.STOP_DEADLINE_MS}".`);
  }
  // Handing out codes in the reply is for demonstrations; production turns it on only when asked.
  const smsDemo = env.SMS_DEMO === undefined ? !production : !['0', 'off', 'false', 'no'].includes(env.SMS_DEMO.toLowerCase());
  const allowedOrigins = (env.ALLOWED_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  const badOrigin = allowedOrigins.find((o) => !isOrigin(o));
  if (badOrigin !== undefined) {
    throw new SettingsError(`ALLOWED_ORIGINS lists origins such as https://localhost and capacitor://localhost, not "${badOrigin}".`);
  }
  // Without a named version the server announces its own, so no upgrade is offered; a demo that shows
  // the upgrade flow turns UPGRADE_OFFER on and is offered a newer one.
  const latestAppVersion = env.APP_LATEST_VERSION || (ON(env.UPGRADE_OFFER) && !production ? offeredVersion(packageJson.version) : packageJson.version);
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:5432/database).');
  }
  return {
    signKey,
    host: env.HOST ?? developmentSettings.host,
    port,
    stopDeadlineMs,
    ...(databaseUrl ? { databaseUrl } : {}),
    dataDir: dataDirFromEnv(env),
    smsDemo,
    latestAppVersion,
    appUrl: env.APP_URL ?? DEMO_INSTALLER,
    hashCost: { payPassword: PAY_PASSWORD_COST, smsCode: SMS_CODE_COST },
    verifiers: {
      wechat: verifierFromEnv('WECHAT_VERIFIER', env.WECHAT_VERIFIER, production),
      face: verifierFromEnv('FACE_VERIFIER', env.FACE_VERIFIER, production),
    },
    allowedOrigins,
    httpsOnly: production,
    tlsProxy: ON(env.TLS_PROXY),
    proxyHops: wholeNumber('TRUSTED_PROXY_HOPS', env.TRUSTED_PROXY_HOPS, 1, 10) ?? 1,
    rateLimits: definedOnly({ sendSMSCode: wholeNumber('SMS_PER_ADDRESS_HOURLY', env.SMS_PER_ADDRESS_HOURLY, 1, 1_000_000) }),
    uploads: {
      budgetBytes: (positiveNumber('UPLOAD_BUDGET_MB', env.UPLOAD_BUDGET_MB) ?? 1024) * 1024 * 1024,
      ratePerAddress: Math.ceil(positiveNumber('UPLOAD_RATE_PER_MINUTE', env.UPLOAD_RATE_PER_MINUTE) ?? 20),
      rateWindowMs: 60_000,
    },
    extraSources: (env.CSP_EXTRA_SOURCES ?? '').split(/\s+/).filter((s) => /^https:\/\/[a-z0-9.-]+(:\d+)?$/i.test(s)),
    // Production lists nothing unreviewed unless its operator chooses a delay.
    commentApprovalMs:
      env.COMMENT_APPROVAL_MS === 'none'
        ? undefined
        : (wholeNumber('COMMENT_APPROVAL_MS', env.COMMENT_APPROVAL_MS, 0, 30 * 24 * 3600_000) ?? (production ? undefined : 3000)),
    seed: DEMO_STARTS.includes(env.NODE_ENV ?? '') ? 'demo' : 'none',
    clock: Date.now,
  };
}
