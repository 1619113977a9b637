import { signedForm } from '../../protocol/signed-form.ts';
import type { Params } from '../../protocol/values.ts';
import { serviceConfig } from './config.ts';
import { userStore } from '../store/user.ts';

export interface SignerState {
  token: string | number | null | undefined;
  hasLogin: boolean;
  uuid: string;
}

/** Sign a parameter record: device id (while signed out), then `sign` and `token` behind the caller's parameters. */
export function signParams(params: Params | undefined, state: SignerState, key: string): Params {
  return signedForm(params, state.token, key, state.hasLogin ? undefined : state.uuid);
}

/** The app's signer: reads the user store afresh on every call. */
export function sign(params?: Params): Params {
  const store = userStore();
  return signParams(params, { token: store.token, hasLogin: store.hasLogin, uuid: store.uuid }, serviceConfig.signKey);
}
