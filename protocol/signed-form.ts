import { computeSign, tokenText } from './signature.ts';
import { type Params, type ParamValue, textOf } from './values.ts';

/**
 * The parameter record a signed request carries: the caller's parameters, the
 * device id when one is given (a signed-out client sends it), then `sign` over
 * all of them with the token, then `token`. A missing token travels as the number
 * 1, as the user store holds it.
 */
export function signedForm(params: Params | undefined, token: ParamValue, key: string, uuid?: string): Params {
  const form: Params = { ...(params ?? {}) };
  if (uuid !== undefined) form.uuid = uuid;
  const signedToken = tokenText(token);
  form.sign = computeSign(form, signedToken, key);
  form.token = signedToken === '1' && token !== '1' ? 1 : signedToken;
  return form;
}

/** A signed form as it goes on the wire: every value as its text, a loading title sent empty (it was signed with its text). */
export function formText(form: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(form)) out[name] = name === 'loadText' ? '' : textOf(value);
  return out;
}
