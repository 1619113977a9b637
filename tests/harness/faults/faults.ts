// Faults of the server and the network, as the fault suite plays them against every page.
import { afterEach, beforeEach, vi } from 'vitest';
import { texts } from '../../../src/apis/http.ts';
import { TIMEOUT_MESSAGE } from '../../../src/platform/transport.ts';
import type { Script } from '../fake-server.ts';

/**
 * One row of the fault table: `script` is what the fake server plays, and `toast` and `signIn` are
 * what the page is expected to do in response.
 */
export interface Fault {
  name: string;
  script: Script;
  /** The toast the HTTP client shows for it. */
  toast: string;
  /** The sign-in is gone: the login page follows. */
  signIn?: boolean;
}

/**
 * The expected toast depends on how much of the reply can be read: a `msg` in a JSON body is shown
 * even with status 500 or without a code, while an empty or broken body falls back to a fixed
 * text. Code "2" also appends the messageId, giving "服务器开小差了,请求ID:a1b2c3".
 */
export const FAULTS: Fault[] = [
  { name: 'status 500 with msg', script: { kind: 'status', status: 500, body: JSON.stringify({ msg: '服务维护中' }) }, toast: '服务维护中' },
  { name: 'status 500 without msg', script: { kind: 'status', status: 500, body: '' }, toast: texts.status(500) },
  { name: 'a body that is not JSON', script: { kind: 'body', body: '<html><body>502 Bad Gateway</body></html>' }, toast: texts.noMessage },
  { name: 'truncated JSON', script: { kind: 'body', body: '{"code":"0","msg":"","obj":{"userInfo":{"nickN' }, toast: texts.noMessage },
  { name: 'a body without code', script: { kind: 'body', body: JSON.stringify({ msg: '服务暂停', obj: {} }) }, toast: '服务暂停' },
  { name: 'code "1"', script: { kind: 'reply', envelope: { code: '1', msg: '操作未成功', obj: null } }, toast: '操作未成功' },
  { name: 'code "2"', script: { kind: 'reply', envelope: { code: '2', msg: '服务器开小差了', messageId: 'a1b2c3', obj: null } }, toast: '服务器开小差了,请求ID:a1b2c3' },
  { name: 'code "000000"', script: { kind: 'reply', envelope: { code: '000000', msg: '', obj: null } }, toast: texts.signIn, signIn: true },
  { name: 'a time-out', script: { kind: 'timeout' }, toast: TIMEOUT_MESSAGE },
  { name: 'a reset connection', script: { kind: 'network', errMsg: 'request:fail unknow host (Failed to fetch)' }, toast: texts.network },
];

/** Uncaught errors, unhandled rejections and Vue's error reports while a case runs. */
export function watchErrors(): () => string[] {
  // One array serves every case, and the handlers and the returned function close over it, so it
  // is emptied in place and not replaced.
  const seen: string[] = [];
  const onError = (e: ErrorEvent) => seen.push(`uncaught: ${String(e.error ?? e.message)}`);
  const onRejection = (reason: unknown) => seen.push(`unhandled rejection: ${String(reason)}`);
  // The hooks are registered when `watchErrors` is called, so call it while tests are being
  // collected, not inside a running test.
  beforeEach(() => {
    seen.length = 0;
    window.addEventListener('error', onError);
    process.on('unhandledRejection', onRejection);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void seen.push(`console.error: ${args.map(String).join(' ')}`));
  });
  // Removal works only with the same function objects that were added, hence the named handlers.
  // `restoreAllMocks` also undoes spies that the test itself made.
  afterEach(() => {
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
    vi.restoreAllMocks();
  });
  // Returns a copy, so errors arriving later don't change a list already taken.
  return () => [...seen];
}
