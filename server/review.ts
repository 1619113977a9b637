// The review of comments and replies, for the operator: `npm run review` lists what waits,
// `npm run review -- approve 12 15` lists those from now on, `npm run review -- refuse 13`
// removes them (with the replies under them). It works on the data folder of DATA_DIR while
// the server runs.
import { pathToFileURL } from 'node:url';
import { approveComment, refuseComment, waitingComments } from './db/community.ts';
import { openDatabase, type Db } from './db/open.ts';
import { dataDirFromEnv } from './settings.ts';
import { chinaMinute } from './time.ts';

const LIST_LIMIT = 200;
const USAGE = 'Usage: npm run review [-- list | approve ID… | refuse ID…]';

/** Runs one review command; returns the exit code. */
export function review(db: Db, args: string[], now: number, print: (line: string) => void): number {
  const [command = 'list', ...rest] = args;
  if (command === 'list') {
    const waiting = waitingComments(db, now, LIST_LIMIT);
    if (!waiting.length) print('Nothing waits for review.');
    for (const c of waiting) {
      const what = c.parent_id === null ? 'comment' : `reply to ${c.parent_id}`;
      const when = c.approved_at === null ? 'waits for a reviewer' : `listed by itself at ${chinaMinute(c.approved_at)}`;
      print(`${c.id}\t${chinaMinute(c.created_at)}\t${c.username}\t${what}\t${when}\n\t${JSON.stringify(c.content)}`);
    }
    if (waiting.length === LIST_LIMIT) print(`(the first ${LIST_LIMIT}; review them to see more)`);
    return 0;
  }
  if ((command !== 'approve' && command !== 'refuse') || !rest.length || rest.some((id) => !/^[1-9]\d{0,15}$/.test(id))) {
    print(USAGE);
    return 2;
  }
  let missing = 0;
  for (const id of rest.map(Number)) {
    const done = command === 'approve' ? approveComment(db, id, now) : refuseComment(db, id);
    if (done) print(`${id} ${command === 'approve' ? 'approved' : 'refused and removed'}`);
    else {
      print(`${id}: ${command === 'approve' ? 'no comment waits under this id' : 'no comment has this id'}`);
      missing++;
    }
  }
  return missing ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const db = openDatabase(dataDirFromEnv(process.env));
  process.exitCode = review(db, process.argv.slice(2), Date.now(), (line) => console.log(line));
  db.close();
}
