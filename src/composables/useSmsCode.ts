import type { Ref } from 'vue';
import type { ParamsOf } from '../../protocol/params.ts';
import { api } from '../apis/index.ts';
import { feedback } from '../platform/feedback.ts';
import { useCountdown } from './useCountdown.ts';

/**
 * Asking for an SMS code: a 60-second countdown that starts before the reply and runs on when
 * the request fails (the code is asked for once a minute), then the success toast and, where
 * the server answers with the code itself (the demo), the code filled in.
 */
export function useSmsCode(code: Ref<string>) {
  const { seconds, start } = useCountdown({ from: 60 });
  /** Send a code to this phone; the caller checks the countdown and the phone first. */
  function send(phone: string, type: ParamsOf<'sendSMSCode'>['type'], onSent?: () => void) {
    start();
    void api.sendSMSCode({ phone, type }).then((res) => {
      feedback.toast({ title: '发送成功~', icon: 'success', duration: 2000 });
      onSent?.();
      if (res.obj !== null && res.obj !== undefined && res.obj !== '') code.value = String(res.obj);
    });
  }
  return { seconds, send };
}
