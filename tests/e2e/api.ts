import { developmentSettings } from '../../config/development.ts';
import { type OperationName, operations } from '../../protocol/operations.ts';
import { formText, signedForm } from '../../protocol/signed-form.ts';

/** A signed call as the client makes it; resolves with `obj` of a code-"0" reply. */
export async function call<T>(base: string, name: OperationName, params: Record<string, string | number> = {}, token?: string): Promise<T> {
  const { method, path } = operations[name];
  const form = signedForm(params, token, developmentSettings.signKey, token ? undefined : 'e2e');
  const body = new URLSearchParams(formText(form)).toString();
  const url = `${base}${developmentSettings.baseUrl}${path}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}?${body}`, { headers: token ? { token } : {} })
      : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const envelope = (await res.json()) as { code: string; msg: string; obj: T };
  if (envelope.code !== '0') throw new Error(`${name}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj;
}

/** The rows of a paged reply, which comes either as a bare array or as `{ list }`. */
export const rowsOf = <T>(reply: T[] | { list: T[] }): T[] => (Array.isArray(reply) ? reply : reply.list);

/** Signs a user in by phone through the API (demo mode hands out the code) and returns the token. */
export async function tokenFor(base: string, phone: string): Promise<string> {
  const code = await call<string>(base, 'sendSMSCode', { phone, type: 'login' });
  return call<string>(base, 'loginByPhone', { phone, code });
}
