import { computeSign, tokenText } from '../../protocol/signature.ts';
import type { Params } from '../../protocol/values.ts';
import { serviceConfig } from './config.ts';
import { userStore } from '../store/user.ts';

export interface SignerState {
  token: string | number | null | undefined;
  hasLogin: boolean;
  uuid: string;
}

/** Sign a parameter record: device id, then `sign` and `token` behind the caller's parameters. */
export function signParams(params: Params | undefined, state: SignerState, key: string): Params {
  const signed: Params = { ...(params ?? {}) };
  if (!state.hasLogin) signed.uuid = state.uuid;
  const token = tokenText(state.token);
  signed.sign = computeSign(signed, token, key);
  // The missing token travels as the number 1, like the store holds it.
  signed.token = token === '1' && state.token !== '1' ? 1 : token;
  return signed;
}

/** The app's signer: reads the user store afresh on every call. */
export function sign(params?: Params): Params {
  const store = userStore();
  return signParams(params, { token: store.token, hasLogin: store.hasLogin, uuid: store.uuid }, serviceConfig.signKey);
}
