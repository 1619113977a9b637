/*
 * Drives HttpClient through a scripted fake server and checks what the user would notice: toasts,
 * the loading indicator, login pushes and pull-down stops, all gathered in one record by setup.
 * The clock is fake, so flush lets promise chains finish without moving time, and explicit
 * advances step across the client's delays. Cases that await a call expect it to settle; the
 * others attach a spy or ignore the promise, because a reported failure leaves it pending. The
 * last group opens the whole app to see how failures look once the client is wired in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../tests/harness/fake-server.ts';
import { openApp } from '../../tests/harness/app.ts';
import type { FeedbackService, ToastOptions } from '../platform/feedback.ts';
import { createWebStorage, type StorageService } from '../platform/storage.ts';
import { HttpClient } from './http.ts';

const BASE = '/api';
const INFO = `${BASE}/v1/auth/getMyInfo`;

function setup(storageImpl: StorageService = createWebStorage(localStorage)) {
  const server = new FakeServer(BASE);
  // Showing the indicator records its title and hiding it records null, so one list keeps the
  // order of both.
  const seen: { toasts: ToastOptions[]; loading: Array<string | null>; logins: number; stops: number } = {
    toasts: [],
    loading: [],
    logins: 0,
    stops: 0,
  };
  const feedback: FeedbackService = {
    toast: (o) => seen.toasts.push(o),
    showLoading: (o) => seen.loading.push(o.title),
    hideLoading: () => seen.loading.push(null),
    confirm: async () => 'confirm',
  };
  // No clock is passed, so the client takes Date.now when it is constructed. Call setup after the
  // fake timers are installed, or cache times would follow the real clock.
  const http = new HttpClient({
    transport: server,
    storage: storageImpl,
    feedback,
    toLogin: () => seen.logins++,
    stopPullDownRefresh: () => seen.stops++,
  });
  // Advancing by 0 ms runs the pending promise callbacks but leaves the 500 ms and 1500 ms timers
  // waiting. Tests use it where the call itself never settles and cannot be awaited.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return { server, http, seen, flush };
}

beforeEach(() => {
  // The clock starts at 1,000,000 ms, which the client floors to second 1000; the cache expiries
  // below count from there.
  vi.useFakeTimers({ now: 1000 * 1000 });
});
afterEach(() => vi.useRealTimers());

describe('HTTP client', () => {
  it.each([
    ['1', { code: '1', msg: '余额不足' }, '余额不足', 2000],
    ['2', { code: '2', msg: '系统繁忙', messageId: 'r-77' }, '系统繁忙,请求ID:r-77', 3000],
    ['other, no messageId', { code: '9', msg: '未知' }, '未知', 3000],
    ['no code', { msg: '坏了', messageId: 5 }, '坏了,请求ID:5', 3000],
  ])('code %s: toast with mask and the call never completes', async (_, envelope, text, duration) => {
    const { server, http, seen, flush } = setup();
    server.script('getMyInfo', { kind: 'reply', envelope: { obj: null, ...envelope } });
    const done = vi.fn();
    // GET returns null only for a duplicate in flight, so the first call of a fresh client can be
    // asserted non-null.
    void http.GET(INFO, { a: 1 })!.then(done);
    await flush();
    // Code 1 shows its message alone for 2000 ms. The other rows reach the default branch, which
    // lasts 3000 ms and appends the request id when there is one, even a numeric 5.
    expect(seen.toasts).toEqual([{ title: text, icon: 'none', mask: true, duration }]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a status-200 body that is not JSON is reported like a reply without a code', async () => {
    const { server, http, seen, flush } = setup();
    // parseBody turns text it cannot parse into an empty object, so this reply has neither code
    // nor message and falls to the default branch with its 3000 ms toast.
    server.script('getMyInfo', { kind: 'body', body: '<html>502</html>' });
    const done = vi.fn();
    void http.GET(INFO, {})!.then(done);
    await flush();
    expect(seen.toasts).toHaveLength(1);
    expect(seen.toasts[0]).toMatchObject({ icon: 'none', mask: true, duration: 3000 });
    expect(done).not.toHaveBeenCalled();
  });

  it('code "0" completes; "000001" says nothing', async () => {
    const { server, http, seen, flush } = setup();
    server.reply('getMyInfo', { userInfo: { id: 1 } });
    await expect(http.GET(INFO, {})).resolves.toMatchObject({ code: '0', obj: { userInfo: { id: 1 } } });
    server.fail('getMyInfo', '000001');
    const done = vi.fn();
    // The same request can go out again because the client clears its in-flight key before it
    // resolves the first call.
    void http.GET(INFO, {})!.then(done);
    await flush();
    expect(seen.toasts).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('code "000000": drops the stored sign-in, toasts, pushes the login page 1500 ms later', async () => {
    localStorage.setItem('token', JSON.stringify('old'));
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    localStorage.setItem('agreeStatus', 'true');
    const { server, http, seen, flush } = setup();
    server.fail('getMyInfo', '000000', 'expired');
    void http.GET(INFO, {});
    await flush();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('userInfo')).toBeNull();
    // Only the token and the user info are dropped; the stored agreement survives an ended
    // sign-in.
    expect(localStorage.getItem('agreeStatus')).toBe('true');
    expect(seen.toasts).toEqual([{ title: '请登录！', icon: 'none', mask: true, duration: 2000 }]);
    // Together with the next advance this pins the redirect to exactly 1500 ms: nothing at 1499,
    // one push at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(seen.logins).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.logins).toBe(1);
  });

  it('a status other than 200 toasts msg without mask and fails with the status reason', async () => {
    const { server, http, seen } = setup();
    server.script('getMyInfo', { kind: 'status', status: 500, body: JSON.stringify({ msg: '服务器错误' }) });
    // This is the one failure that rejects instead of staying pending. The status is checked
    // before the envelope code, so the body serves only for its message.
    await expect(http.GET(INFO, {})).rejects.toThrow('HTTP:状态码异常！');
    expect(seen.toasts).toEqual([{ title: '服务器错误', icon: 'none', mask: false, duration: 2000 }]);
  });

  it.each([
    ['request:fail unknow host', '请求失败，请检查网络！'],
    ['request:fail timeout', 'request:fail timeout'],
  ])('transport failure "%s" toasts "%s"', async (errMsg, text) => {
    const { server, http, seen, flush } = setup();
    server.script('getMyInfo', { kind: 'network', errMsg });
    void http.GET(INFO, {});
    await flush();
    // The client looks for "unknow host" anywhere in the message and swaps in the network text;
    // other non-empty messages, such as the timeout, are shown as they came.
    expect(seen.toasts).toEqual([{ title: text, icon: 'none', mask: true, duration: 2000 }]);
  });

  it('refuses a duplicate in flight, even when a cached answer exists, and sends it again once done', async () => {
    const { server, http, seen, flush } = setup();
    // A reply that never arrives keeps the key in flight, so the second identical call is refused.
    server.script('getMyInfo', { kind: 'hang' });
    void http.GET(INFO, { a: 1 });
    expect(http.GET(INFO, { a: 1 })).toBeNull();
    expect(seen.toasts).toEqual([{ title: '操作太快哦~', icon: 'none', mask: true, duration: 1500 }]);
    // A different parameter set is not a duplicate.
    expect(http.GET(INFO, { a: 2 })).not.toBeNull();
    // The key is the URL followed by the parameter values, so these calls end in 1 and 2 and both
    // are sent.
    expect(server.requests()).toHaveLength(2);

    // A new client starts with an empty in-flight set, so the hanging request above does not
    // affect this half.
    const second = setup();
    second.server.reply('getMyInfo', 1);
    await second.http.GET(INFO, {});
    await second.flush();
    await second.http.GET(INFO, {});
    expect(second.server.requests()).toHaveLength(2);
    await flush();
  });

  it('serves a reply cached at second s for n seconds up to s+n inclusive and sends again at s+n+1', async () => {
    const { server, http, seen } = setup();
    // The fraction is dropped: 60.9 becomes 60, and a reply received at second 1000 expires at
    // 1060.
    server.reply('getOperateSet', { appName: 'x' }, { cacheScondes: 60.9 });
    const url = `${BASE}/v1/common/getOperateSet`;
    await http.GET(url, { loadText: '加载中' });
    // The loading title is part of the cache key because the key is built before the title is
    // blanked for sending. The expiry is stored under the same key plus the suffix.
    expect(localStorage.getItem(`${url}加载中dtime`)).toBe(JSON.stringify('1060'));
    // 1060.999 seconds floors to 1060, which is not past the expiry, so this last moment still
    // hits the cache.
    vi.setSystemTime(1060 * 1000 + 999);
    const cached = await http.GET(url, { loadText: '加载中' });
    expect(cached).toMatchObject({ obj: { appName: 'x' } });
    expect(server.requests()).toHaveLength(1);
    // A cache hit shows no indicator and hides nothing.
    expect(seen.loading).toEqual(['加载中']);
    // At 1061 the expiry 1060 is less than the current second, so the entry is ignored and the
    // request is sent.
    vi.setSystemTime(1061 * 1000);
    await http.GET(url, { loadText: '加载中' });
    expect(server.requests()).toHaveLength(2);
  });

  it('GET carries the token header, POST never does; loadText is shown and sent empty', async () => {
    localStorage.setItem('token', JSON.stringify('tk'));
    localStorage.setItem('unloginToken', JSON.stringify('ut'));
    const { server, http, seen, flush } = setup();
    void http.GET(INFO, { loadText: '加载中 ', sign: 'S' });
    void http.POST(`${BASE}/v1/auth/loginByPhone`, { phone: '1' });
    await flush();
    const [get, post] = server.requests();
    expect(get.header).toEqual({ 'content-type': 'application/json', 'X-requested-With': 'XMLHttpRequest', token: 'tk' });
    // The server gets an empty loadText, while the indicator shows the original title with its
    // trailing space.
    expect(get.params).toEqual({ loadText: '', sign: 'S', unloginToken: 'ut' });
    expect(post.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(post.params).toEqual({ phone: '1', unloginToken: 'ut' });
    expect(seen.loading).toEqual(['加载中 ']);
    await vi.advanceTimersByTimeAsync(499);
    expect(seen.loading).toEqual(['加载中 ']);
    await vi.advanceTimersByTimeAsync(1);
    // Hiding and stopping the pull-down happen once per finished call, whether or not it showed an
    // indicator. Two calls therefore give two nulls after a single title.
    expect(seen.loading).toEqual(['加载中 ', null, null]);
    expect(seen.stops).toBe(2);
  });

  it('when storage is full, evicts expired then oldest cache entries, never other keys, and retries once', async () => {
    const backing = createWebStorage(localStorage);
    // Counts how many new keys still fit. Overwriting an existing key costs nothing, and removing
    // a present one gives its place back.
    let room = 3;
    const cramped: StorageService = {
      ...backing,
      get: backing.get,
      remove: (k) => {
        if (localStorage.getItem(k) !== null) room++;
        backing.remove(k);
      },
      set: (k, v) => {
        const isNew = localStorage.getItem(k) === null;
        // The client evicts and retries only for errors that isQuotaError accepts; after any other
        // error it gives up caching at once.
        if (isNew && room <= 0) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
        if (isNew) room--;
        backing.set(k, v);
      },
      keys: backing.keys,
    };
    localStorage.setItem('token', JSON.stringify('tk'));
    localStorage.setItem('/api/oldA', JSON.stringify({ code: '0' }));
    // At second 1000 the expiry 900 has passed and 5000 has not, so oldA is removed as expired and
    // liveB is left as the only live entry.
    localStorage.setItem('/api/oldAdtime', JSON.stringify('900'));
    localStorage.setItem('/api/liveB', JSON.stringify({ code: '0' }));
    localStorage.setItem('/api/liveBdtime', JSON.stringify('5000'));
    // The first write fails at once. Eviction drops oldA, then half of the live entries rounded
    // up, which for one entry is liveB. That frees four places, and the retry needs two.
    room = 0;
    const { server, http } = setup(cramped);
    server.reply('getOperateSet', { a: 1 }, { cacheScondes: 10 });
    const url = `${BASE}/v1/common/getOperateSet`;
    await expect(http.GET(url, {})).resolves.toMatchObject({ obj: { a: 1 } });
    // Eviction considers only keys that have a matching expiry key, so the token is never a
    // candidate.
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tk'));
    expect(localStorage.getItem('/api/oldA')).toBeNull();
    expect(localStorage.getItem(url)).not.toBeNull();

    // Nothing left to evict: the reply is served but not cached, and nothing breaks.
    room = 0;
    // Removing through localStorage directly bypasses the counter, so room stays at 0 and the
    // retry after eviction fails too.
    localStorage.removeItem(url);
    localStorage.removeItem(`${url}dtime`);
    const other = `${BASE}/v1/common/getContentById`;
    server.reply('getContentById', { content: 'x' }, { cacheScondes: 10 });
    await expect(http.GET(other, { contentId: 1 })).resolves.toMatchObject({ obj: { content: 'x' } });
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tk'));
    expect(localStorage.getItem(`${other}1`)).toBeNull();
    // The expiry is written before the envelope, so a failed write must not leave it behind on its
    // own.
    expect(localStorage.getItem(`${other}1dtime`)).toBeNull();
  });
});

describe('quiet call', () => {
  it('is sent like a GET, twice when asked twice, past a cached entry, with no indicator or toast', async () => {
    localStorage.setItem('token', JSON.stringify('tk'));
    localStorage.setItem('unloginToken', JSON.stringify('ut'));
    localStorage.setItem(`${INFO}加载中`, JSON.stringify({ code: '0', obj: 'stale' }));
    const { server, http, seen } = setup();
    server.reply('getMyInfo', 'fresh', { cacheScondes: 60 });
    // Both calls are under way together; a quiet call neither consults nor fills the in-flight
    // set, so neither is refused.
    const replies = await Promise.all([http.quiet('GET', INFO, { loadText: '加载中' }), http.quiet('GET', INFO, { loadText: '加载中' })]);
    expect(replies.map((r) => r?.obj)).toEqual(['fresh', 'fresh']);
    const sent = server.requests();
    expect(sent).toHaveLength(2);
    expect(sent[0].header).toEqual({ 'content-type': 'application/json', 'X-requested-With': 'XMLHttpRequest', token: 'tk' });
    expect(sent[0].params).toEqual({ loadText: '', unloginToken: 'ut' });
    // The reply allowed 60 seconds of caching, yet the old entry is unchanged because quiet calls
    // do not write the cache.
    expect(JSON.parse(localStorage.getItem(`${INFO}加载中`)!)).toMatchObject({ obj: 'stale' });
    // One second is past the 500 ms hide delay, so a late hide or pull-down stop would show up in
    // the record.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual({ toasts: [], loading: [], logins: 0, stops: 0 });
  });

  it.each([
    ['a refusal', { kind: 'reply', envelope: { code: '1', msg: '不行', obj: null } }],
    ['an ended sign-in', { kind: 'reply', envelope: { code: '000000', msg: 'expired', obj: null } }],
    ['a server error', { kind: 'status', status: 500 }],
    ['no network', { kind: 'network', errMsg: 'request:fail' }],
    ['a body that is not JSON', { kind: 'body', body: '<html>' }],
  ] as const)('%s resolves to nothing and changes nothing', async (_, script) => {
    localStorage.setItem('token', JSON.stringify('tk'));
    const { server, http, seen } = setup();
    server.script('getMyInfo', script);
    await expect(http.quiet('GET', INFO, {})).resolves.toBeUndefined();
    // Waits beyond the 1500 ms login delay, so that a redirect scheduled for the ended sign-in
    // would be counted.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual({ toasts: [], loading: [], logins: 0, stops: 0 });
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tk'));
  });
});

describe('HTTP client in the app', () => {
  it('a failure keeps the loading indicator for 500 ms, the toast for its own duration', async () => {
    const app = await openApp({ storage: { token: 'x' }, server: (s) => s.fail('getMyInfo', '1', '账号已停用') });
    expect(app.toast()).toBe('账号已停用');
    // By 600 ms the indicator has been hidden, and that must not take the toast with it. The next
    // advance reaches 2050 ms, just past the toast's 2000 ms.
    await app.later(600);
    expect(app.toast()).toBe('账号已停用');
    await app.later(1450);
    expect(app.toast()).toBeNull();
  });

  it('a status failure leaves no unhandled rejection behind', async () => {
    const errors: unknown[] = [];
    const onRejection = (e: unknown) => errors.push(e);
    // Listening starts before the app opens, so a rejection during start-up is caught as well.
    process.on('unhandledRejection', onRejection);
    const app = await openApp({ storage: { token: 'x' }, server: (s) => s.script('getMyInfo', { kind: 'status', status: 500 }) });
    await app.later(10);
    // The wait below needs a real timer, since a faked one would not fire by itself. It gives Node
    // time to report a rejection nobody handled.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', onRejection);
    expect(errors).toEqual([]);
    expect(app.stack()).toEqual(['/pages/login/login']);
  });
});
