/*
 * Starts a server per case with its own log settings and reads the captured lines, checking how
 * many a request writes, that the token stays out of them and that errors are kept.
 */
import { describe, expect, it } from 'vitest';
import { startLoggedServer } from './testing.ts';

describe('request log', () => {
  // The last column is lines per request. With `slowMs: 0` even a fast request counts as slow and
  // gets one line.
  it.each([
    ['every request', { requests: 'all' as const }, 2],
    ['slow requests only, none slow', { requests: 'slow' as const, slowMs: 60_000 }, 0],
    ['slow requests only, all slow', { requests: 'slow' as const, slowMs: 0 }, 1],
  ])('%s: lines per fast request', async (_name, log, perRequest) => {
    const { server, lines } = await startLoggedServer(log);
    try {
      const token = 'a'.repeat(64);
      // Lines written during start-up are left out of the count.
      const before = lines.length;
      for (let i = 0; i < 3; i++) await server.call('getOperateSet', {}, { token });
      const written = lines.slice(before);
      expect(written).toHaveLength(3 * perRequest);
      // Each request is named once (an "all" log adds its reply's line), never with its token.
      expect(written.filter((l) => l.includes('/api/v1/common/getOperateSet'))).toHaveLength(perRequest ? 3 : 0);
      expect(written.join('')).not.toContain(token);
    } finally {
      await server.close();
    }
  });

  it('keeps an unexpected error in the log when only slow requests are logged', async () => {
    const { server, lines } = await startLoggedServer({ requests: 'slow', slowMs: 60_000 });
    try {
      // With the database closed the operation fails unexpectedly, giving code "2"; the reply's id
      // must lead to its log line.
      server.db.close();
      const reply = await server.call('getMyInfo', {}, { token: 'a'.repeat(64) });
      expect(reply.code).toBe('2');
      expect(lines.find((l) => l.includes('"unexpected error"'))).toContain(String(reply.messageId));
    } finally {
      await server.close();
    }
  });
});
