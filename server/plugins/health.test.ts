/*
 * Checks that the health route follows the state of the database.
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.ts';

describe('GET /healthz', () => {
  it('answers ready while the database answers, and 503 once it does not', async () => {
    // Injected requests are plain HTTP, so the route must answer them even with httpsOnly on.
    const server = await startTestServer({ httpsOnly: true });
    try {
      const ready = await server.app.inject({ method: 'GET', url: '/healthz' });
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok', engine: server.db.engine }]);
      expect(ready.headers['cache-control']).toBe('no-store');
      // Only the database closes; the app keeps running and must produce the 503 itself.
      await server.db.close();
      const gone = await server.app.inject({ method: 'GET', url: '/healthz' });
      expect([gone.statusCode, gone.json()]).toEqual([503, { status: 'unavailable' }]);
    } finally {
      await server.close();
    }
  });
});
