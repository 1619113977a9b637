import { Code, type Envelope } from '../../protocol/envelope.ts';
import type { HttpMethod } from '../../protocol/operations.ts';
import { type Params, textOf } from '../../protocol/values.ts';
import type { FeedbackService } from '../platform/feedback.ts';
import { isQuotaError, type StorageService } from '../platform/storage.ts';
import { TOKEN_KEY, UNLOGIN_TOKEN_KEY, USER_INFO_KEY } from '../platform/storage-keys.ts';
import type { TransportFailure, TransportService } from '../platform/transport.ts';
import { storedToken } from '../store/user.ts';

export const REQUEST_TIMEOUT_MS = 20000;
/** Delay between a reply and hiding the loading indicator and the pull-down. */
export const HIDE_DELAY_MS = 500;
export const LOGIN_REDIRECT_DELAY_MS = 1500;
export const CACHE_EXPIRY_SUFFIX = 'dtime';
export const STATUS_FAILURE = 'HTTP:状态码异常！';

export const texts = {
  tooFast: '操作太快哦~',
  signIn: '请登录！',
  network: '请求失败，请检查网络！',
  /** A failure reply that says nothing about itself. */
  noMessage: '服务异常，请稍后再试',
  status: (status: number) => `服务器繁忙（${status}），请稍后再试`,
} as const;

export interface HttpDeps {
  transport: TransportService;
  storage: StorageService;
  feedback: FeedbackService;
  /** Push the login page. */
  toLogin: () => void;
  /** Stop the top page's pull-down animation. */
  stopPullDownRefresh: () => void;
  /** Milliseconds since 1970 (the clock of the cache). */
  now?: () => number;
}

/** A call either completes with a code-"0" envelope, or never (the client reports the failure). */
export type Call<T = unknown> = Promise<Envelope<T>>;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function parseBody(body: string): Partial<Envelope> {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Envelope>) : {};
  } catch {
    // Not JSON: handled like a reply that carries no code.
    return {};
  }
}

/** Carries every server call: duplicate guard, response cache, indicator, envelope codes. */
export class HttpClient {
  private readonly inFlight = new Set<string>();
  /** For each call sent: settles once its reply is in, with whether the call completed. */
  private readonly endings = new WeakMap<Promise<unknown>, Promise<boolean>>();
  private readonly now: () => number;

  constructor(private readonly deps: HttpDeps) {
    this.now = deps.now ?? Date.now;
  }

  GET<T = unknown>(url: string, params?: Params): Call<T> | null {
    return this.send<T>('GET', url, params);
  }

  POST<T = unknown>(url: string, params?: Params): Call<T> | null {
    return this.send<T>('POST', url, params);
  }

  /** Forget requests in flight (a test starts each case from nothing). */
  reset(): void {
    this.inFlight.clear();
  }

  private nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * A request that nobody waits for (a look-ahead): sent like any other, but outside
   * the in-flight guard and the cache, with no indicator and no toast, and no reaction
   * to an ended sign-in. Resolves to the code-"0" envelope, or to undefined on any failure.
   */
  async quiet<T = unknown>(method: HttpMethod, url: string, params?: Params): Promise<Envelope<T> | undefined> {
    const { data, header } = this.outgoing(method, params);
    if (!isEmpty(data.loadText)) data.loadText = '';
    try {
      const reply = await this.deps.transport.request({ url, method, data, header, timeout: REQUEST_TIMEOUT_MS });
      const envelope = reply.statusCode === 200 ? parseBody(reply.body) : {};
      return envelope.code === Code.ok ? (envelope as Envelope<T>) : undefined;
    } catch {
      // No network or a time-out: the caller simply has nothing.
      return undefined;
    }
  }

  /** The parameters and header a request goes out with: the stored token as a header of a GET, the unlogin token among the parameters. */
  private outgoing(method: HttpMethod, given?: Params): { data: Params; header: Record<string, string> } {
    const { storage } = this.deps;
    const data: Params = { ...(given ?? {}) };
    const token = storedToken(storage);
    const unloginToken = storage.get<unknown>(UNLOGIN_TOKEN_KEY);
    const header: Record<string, string> =
      method === 'GET'
        ? {
            'content-type': 'application/json',
            'X-requested-With': 'XMLHttpRequest',
            ...(token === undefined ? {} : { token }),
          }
        : { 'content-type': 'application/x-www-form-urlencoded' };
    if (!isEmpty(unloginToken)) data.unloginToken = String(unloginToken);
    return { data, header };
  }

  /** Returns null when the request is refused as a duplicate of one in flight. */
  private send<T>(method: HttpMethod, url: string, given?: Params): Call<T> | null {
    const { feedback } = this.deps;
    const { data, header } = this.outgoing(method, given);

    let key = url;
    for (const value of Object.values(data)) key += textOf(value);

    if (this.inFlight.has(key)) {
      feedback.toast({ title: texts.tooFast, icon: 'none', mask: true, duration: 1500 });
      return null;
    }

    const cached = this.fromCache<T>(key);
    if (cached) return Promise.resolve(cached);

    if (!isEmpty(data.loadText)) {
      feedback.showLoading({ title: String(data.loadText), mask: false });
      data.loadText = '';
    }

    this.inFlight.add(key);
    let ended: (completed: boolean) => void = () => {};
    const ending = new Promise<boolean>((resolve) => (ended = resolve));
    const call = new Promise<Envelope<T>>((resolve, reject) => {
      const done = (completed: boolean) => {
        this.inFlight.delete(key);
        ended(completed);
        setTimeout(() => {
          feedback.hideLoading();
          this.deps.stopPullDownRefresh();
        }, HIDE_DELAY_MS);
      };
      this.deps.transport.request({ url, method, data, header, timeout: REQUEST_TIMEOUT_MS }).then(
        (reply) => {
          const envelope = parseBody(reply.body);
          if (reply.statusCode !== 200) {
            feedback.toast({ title: envelope.msg || texts.status(reply.statusCode), icon: 'none', mask: false, duration: 2000 });
            done(false);
            reject(new Error(STATUS_FAILURE));
            return;
          }
          const ok = this.handleEnvelope(key, envelope);
          done(ok);
          if (ok) resolve(envelope as Envelope<T>);
        },
        (failure: TransportFailure) => {
          const message = String(failure?.errMsg ?? '');
          feedback.toast({ title: message.includes('unknow host') ? texts.network : message || texts.network, icon: 'none', mask: true, duration: 2000 });
          done(false);
        },
      );
    });
    this.endings.set(call, ending);
    return call;
  }

  /** Settles when the call's reply is in, also when it failed (and so never completes); at once for a call never sent. */
  ended(call: Promise<unknown>): Promise<void> {
    return (this.endings.get(call) ?? Promise.resolve(true)).then(() => undefined);
  }

  /** Settles with true when the call was sent and ended without completing (the client has reported why); false for any other. */
  failed(call: Promise<unknown>): Promise<boolean> {
    const ending = this.endings.get(call);
    return ending ? ending.then((completed) => !completed) : Promise.resolve(false);
  }

  /** A cached envelope while its period lasts. */
  private fromCache<T>(key: string): Envelope<T> | null {
    const { storage } = this.deps;
    const expiry = parseInt(String(storage.get<unknown>(key + CACHE_EXPIRY_SUFFIX)), 10);
    if (!Number.isNaN(expiry) && expiry !== 0 && expiry < this.nowSeconds()) return null;
    const stored = storage.get<Envelope<T>>(key);
    return stored && typeof stored === 'object' ? stored : null;
  }

  /** Apply the code table; true when the call completes. */
  private handleEnvelope(key: string, envelope: Partial<Envelope>): boolean {
    const { storage, feedback } = this.deps;
    const code = envelope.code === undefined || envelope.code === null ? undefined : String(envelope.code);
    switch (code) {
      case Code.ok: {
        const seconds = Number(envelope.cacheScondes);
        if (seconds > 0) this.writeCache(key, envelope, this.nowSeconds() + Math.floor(seconds));
        return true;
      }
      case Code.signInNeeded:
        storage.remove(USER_INFO_KEY);
        storage.remove(TOKEN_KEY);
        feedback.toast({ title: texts.signIn, icon: 'none', mask: true, duration: 2000 });
        setTimeout(() => this.deps.toLogin(), LOGIN_REDIRECT_DELAY_MS);
        return false;
      case Code.silent:
        return false;
      case Code.refused:
        feedback.toast({ title: envelope.msg || texts.noMessage, icon: 'none', mask: true, duration: 2000 });
        return false;
      default: {
        const id = isEmpty(envelope.messageId) ? '' : `,请求ID:${envelope.messageId}`;
        feedback.toast({ title: `${envelope.msg || texts.noMessage}${id}`, icon: 'none', mask: true, duration: 3000 });
        return false;
      }
    }
  }

  /**
   * Store a reply. The expiry goes first, so that a failed second write can
   * never leave an envelope that would be served for ever. When storage is
   * full, expired entries go, then the oldest, and the write is tried once more.
   */
  private writeCache(key: string, envelope: Partial<Envelope>, expiry: number): void {
    const write = () => {
      this.deps.storage.set(key + CACHE_EXPIRY_SUFFIX, String(expiry));
      try {
        this.deps.storage.set(key, envelope);
      } catch (error) {
        this.deps.storage.remove(key + CACHE_EXPIRY_SUFFIX);
        throw error;
      }
    };
    try {
      write();
    } catch (error) {
      if (!isQuotaError(error)) return;
      this.evictCache(key);
      try {
        write();
      } catch {
        // Still no room: this reply simply is not cached.
      }
    }
  }

  /** Remove expired cache entries, then the older half of the rest (never the entry being written). */
  private evictCache(keep: string): void {
    const { storage } = this.deps;
    const all = storage.keys();
    const present = new Set(all);
    const entries: Array<{ key: string; expiry: number }> = [];
    for (const k of all) {
      if (!k.endsWith(CACHE_EXPIRY_SUFFIX)) continue;
      const base = k.slice(0, -CACHE_EXPIRY_SUFFIX.length);
      if (base === keep || !present.has(base)) continue;
      const expiry = parseInt(String(storage.get<unknown>(k)), 10);
      entries.push({ key: base, expiry: Number.isNaN(expiry) ? 0 : expiry });
    }
    const now = this.nowSeconds();
    const remove = (k: string) => {
      storage.remove(k);
      storage.remove(k + CACHE_EXPIRY_SUFFIX);
    };
    const live = entries.filter((e) => {
      if (e.expiry < now) {
        remove(e.key);
        return false;
      }
      return true;
    });
    live.sort((a, b) => a.expiry - b.expiry);
    for (const e of live.slice(0, Math.ceil(live.length / 2))) remove(e.key);
  }
}
