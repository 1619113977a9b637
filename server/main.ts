// Starts the reference server: database, demo world, the built client and the API on one port.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { openDatabase } from './db/open.ts';
import { seedWhenEmpty } from './seed/index.ts';
import { DEMO_PHONE } from './seed/users.ts';
import { SettingsError, settingsFromEnv } from './settings.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnv(process.env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`Cannot start: ${err.message}`);
    process.exit(1);
  }

  const db = openDatabase(settings.dataDir);
  // Production gets nothing: what the service needs to run (operation settings, agreements) is code.
  const seeded = settings.seed === 'demo' && seedWhenEmpty(db, settings.clock());
  const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');
  const app = await buildApp({
    db,
    settings,
    clientDir,
    // Demo and test runs log errors and slow requests only; production every request.
    log: {
      level: process.env.LOG_LEVEL ?? 'info',
      requests: process.env.LOG_REQUESTS === 'all' || process.env.NODE_ENV === 'production' ? 'all' : 'slow',
      ...(process.env.LOG_SLOW_MS ? { slowMs: Number(process.env.LOG_SLOW_MS) } : {}),
    },
  });

  // A stop refuses new connections, closes idle keep-alive ones at once and gives requests in
  // progress until the deadline: a player streaming a video, or a client that stopped reading,
  // must not hold the process. A second signal ends it the default way.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const cut = setTimeout(() => app.server.closeAllConnections(), settings.stopDeadlineMs);
    const giveUp = setTimeout(() => {
      console.error('Stop did not finish after its connections were cut; exiting.');
      process.exit(1);
    }, settings.stopDeadlineMs + 2000);
    app.close().then(
      () => {
        clearTimeout(cut);
        clearTimeout(giveUp);
        db.close();
        process.exit(0);
      },
      (err: unknown) => {
        console.error('Stop failed:', err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const address = await app.listen({ host: settings.host, port: settings.port });
  const lines = [
    '',
    `岚舟映画 reference server listening at ${address}`,
    process.env.DEV_CLIENT_URL
      ? `  Open ${process.env.DEV_CLIENT_URL}: Vite serves the client with hot reload and forwards /api here.`
      : existsSync(resolve(clientDir, 'index.html'))
      ? `  Open ${address} in a browser at phone size (for example 390×844 in the device toolbar).`
      : '  The client is not built: run `npm run build` (or `npm start`) to serve it here; the API runs at /api.',
    `  Data folder: ${settings.dataDir}${seeded ? ' (new, demo world seeded)' : ''}`,
    settings.seed === 'demo'
      ? `  Sign in: 手机号登录 with any valid mobile number, or the demo account ${DEMO_PHONE}.`
      : '  A production start: no demo world is seeded, only what the service itself needs.',
    settings.commentApprovalMs === undefined
      ? '  Comments and replies are listed once approved: `npm run review` lists what waits.'
      : `  Comments and replies are listed ${settings.commentApprovalMs} ms after they were sent, unless refused with \`npm run review\`.`,
    ...(settings.httpsOnly && !settings.tlsProxy
      ? ['  HTTPS only: every request is refused until TLS_PROXY=1 says a TLS proxy forwards to this server.']
      : []),
    settings.smsDemo
      ? '  Demo mode: the SMS code comes back with the request and fills itself in.'
      : '  SMS demo mode is off: codes go to the configured SMS delivery.',
    '',
  ];
  console.log(lines.join('\n'));
}

await main();
