import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { operations, type OperationName, type OperationRow, type RateName } from '../../protocol/operations.ts';
import { textOf } from '../../protocol/values.ts';
import type { Db } from '../db/open.ts';
import { sessionUser } from '../db/sessions.ts';
import type { UserRow } from '../db/users.ts';
import { Refusal, SignInNeeded, success } from '../envelope.ts';
import { ParamReader } from '../ops/params.ts';
import type { Family, OpContext, OpDefinition } from '../ops/types.ts';
import { registeredOperations } from '../ops/index.ts';
import { checkPayPassword, PAY_PASSWORD_RULE } from '../pay-password.ts';
import { countsOf, RATES, takeRate, type CountStore, type RateRule } from '../rate.ts';
import { createRepeatGuard, type RepeatStore } from '../repeat-guard.ts';
import type { ServerSettings } from '../settings.ts';
import { signatureHolds, signedParams } from '../signing.ts';

export interface OperationRoutesOptions {
  db: Db;
  settings: ServerSettings;
  families: Record<string, Family>;
  /** Where identical spends meet; this process's memory unless instances share one. */
  repeats?: RepeatStore;
}

/** The received parameters as texts; lists and records are not parameters of any operation. */
function receivedParams(source: unknown): Record<string, string> {
  if (source === undefined || source === null || source === '') return {};
  if (typeof source !== 'object' || Array.isArray(source)) throw new Refusal('请求参数格式不正确');
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (value !== null && typeof value === 'object') throw new Refusal('请求参数格式不正确');
    out[name] = typeof value === 'string' ? value : textOf(value as number | boolean | null | undefined);
  }
  return out;
}

/** A rate's rule with the limit the settings give it, if any. */
function rateRule(name: RateName, settings: ServerSettings): RateRule {
  const limit = settings.rateLimits?.[name];
  return limit === undefined ? RATES[name] : { ...RATES[name], limit };
}

/**
 * The operations table as routes. Each request passes the same steps: the signature, the
 * session, the operation's access, then the policy its row declares (a rate taken before it
 * runs and given back when it refuses; identical spends sharing one answer; the pay password
 * that it must check), and the reply in the Envelope.
 */
export async function operationRoutes(app: FastifyInstance, opts: OperationRoutesOptions): Promise<void> {
  const { db, settings } = opts;
  const handlers = registeredOperations(opts.families);
  const repeats = createRepeatGuard(opts.repeats);
  const counts = countsOf(db);
  for (const [name, row] of Object.entries(operations) as [OperationName, OperationRow][]) {
    const def = handlers.get(name);
    app.route({
      method: row.method,
      url: `/api${row.path}`,
      async handler(req: FastifyRequest, reply: FastifyReply) {
        const received = receivedParams(row.method === 'GET' ? req.query : req.body);
        if (!signatureHolds(received, settings.signKey)) throw new Refusal('签名错误');
        const now = settings.clock();
        const token = received.token ?? '';
        const user = sessionUser(db, token, now);
        if (!def) {
          if (!user) throw new SignInNeeded();
          throw new Refusal('该功能暂未开放');
        }
        if (def.access !== 'public' && !user) throw new SignInNeeded();
        const run = () => runOperation(name, row, def, { req, received, user, token, now, opts, counts });
        const obj = await (user && row.spends ? repeats.once(user.id, name, received, settings.clock, run) : run());
        return reply.send(success(obj ?? null, req.id, def.cacheSeconds ?? 0));
      },
    });
  }
}

interface RunInput {
  req: FastifyRequest;
  received: Record<string, string>;
  user: UserRow | null;
  token: string;
  now: number;
  opts: OperationRoutesOptions;
  counts: CountStore;
}

async function runOperation(name: OperationName, row: OperationRow, def: OpDefinition, input: RunInput): Promise<unknown> {
  const { req, user, now, opts, counts } = input;
  const { db, settings } = opts;
  const params = new ParamReader(signedParams(input.received));
  let payPasswordChecked = false;
  const ctx: OpContext<UserRow | null> = {
    db,
    settings,
    params,
    user,
    token: input.token,
    now,
    origin: `${req.protocol}://${req.host}`,
    checkPayPassword() {
      if (!row.payPassword || !user) throw new Error(`${name} declares no pay password`);
      payPasswordChecked = true;
      return checkPayPassword(db, user.id, params.text(row.payPassword, PAY_PASSWORD_RULE), now);
    },
    log: req.log,
  };
  let taken: number | null = null;
  if (row.rate) {
    const rule = rateRule(row.rate, settings);
    // req.ip is the address the trusted proxy hops report (see the app's trustProxy).
    taken = await takeRate(counts, row.rate, rule.per === 'user' && user ? user.id : req.ip, rule, now);
  }
  try {
    // The access check guarantees a user for every operation that is not public.
    const obj = await (def.handle as (c: typeof ctx) => unknown)(ctx);
    if (row.payPassword && !payPasswordChecked) throw new Error(`${name} succeeded without checking the pay password`);
    return obj;
  } catch (err) {
    // A request refused for what it said costs no take of the rate.
    if (taken !== null && err instanceof Refusal) await counts.giveBack(taken);
    throw err;
  }
}
