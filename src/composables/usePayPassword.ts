import type { User } from '../../protocol/records/user.ts';
import { feedback } from '../platform/feedback.ts';

export const PAY_PASSWORD_PATH = '/pages/my/set/safe/payPassword';

/** True once the user has set a pay password (true, or any value other than 0). */
export function hasPayPassword(user: Partial<Pick<User, 'payPasswordFlag'>> | null | undefined): boolean {
  const flag: unknown = user?.payPasswordFlag;
  if (flag === undefined || flag === null || flag === false || flag === '') return false;
  return flag === true || Number(flag) !== 0;
}

/**
 * The check made before the pay-password pad opens: without a pay password the
 * user is offered the page that sets one, and the pad stays shut.
 */
export function usePayPassword(push: (path: string) => unknown, look: { confirmColor?: string } = {}) {
  return {
    ensure(user: Partial<Pick<User, 'payPasswordFlag'>> | null | undefined): boolean {
      if (hasPayPassword(user)) return true;
      void feedback
        .confirm({ title: '温馨提示', content: '未设置支付密码，点击设置', showCancel: false, confirmText: '确认', confirmColor: look.confirmColor })
        .then((result) => {
          if (result === 'confirm') push(PAY_PASSWORD_PATH);
        });
      return false;
    },
  };
}
