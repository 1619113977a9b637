import { ref } from 'vue';
import type { Envelope } from '../../../protocol/envelope.ts';
import { onLoad, useNav } from '../../page/lifecycle.ts';
import { HOME_PATH } from '../../page/page-row.ts';
import { useFinish } from '../../composables/useFinish.ts';
import { storage } from '../../platform/storage.ts';
import { AGREE_STATUS_KEY, LAST_PHONE_KEY } from '../../platform/storage-keys.ts';
import { userStore } from '../../store/user.ts';

/**
 * How every sign-in ends: the server's token into the store and storage (when it sent one),
 * the phone remembered, the success toast, and 1500 ms later the next page (the home tab).
 */
export function useSignInEnd() {
  const nav = useNav();
  const { finish } = useFinish();
  return (end: { token?: unknown; phone?: string; toast: string; next?: () => void }) => {
    if (end.token !== undefined && end.token !== null && end.token !== '') {
      userStore().setToken(String(end.token));
      if (end.phone !== undefined) storage.set(LAST_PHONE_KEY, end.phone);
    }
    finish({ title: end.toast, duration: 2000, next: end.next ?? (() => void nav.switchTab(HOME_PATH)) });
  };
}

/**
 * The phone-and-code form of a sign-in page: the agreement as accepted before, and a submit that
 * sends the phone and code and ends the sign-in with the server's token.
 */
export function usePhoneCodeSignIn(send: (phone: string, code: string) => Promise<Envelope<unknown>>, toast: string) {
  const endSignIn = useSignInEnd();
  const phone = ref('');
  const code = ref('');
  const agreeFlag = ref(false);
  const finished = ref(false);
  onLoad(() => {
    agreeFlag.value = storage.get<unknown>(AGREE_STATUS_KEY) === true;
  });
  function submit() {
    const sentPhone = phone.value;
    void send(sentPhone, code.value).then((res) => {
      finished.value = true;
      // The server may answer a new token; without one the current sign-in stays.
      endSignIn({ token: res.obj, phone: sentPhone, toast });
    });
  }
  return { phone, code, agreeFlag, finished, submit };
}
