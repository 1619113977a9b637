import { useNav } from '../../page/lifecycle.ts';
import { HOME_PATH } from '../../page/page-row.ts';
import { useFinish } from '../../composables/useFinish.ts';
import { storage } from '../../platform/storage.ts';
import { LAST_PHONE_KEY } from '../../platform/storage-keys.ts';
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
