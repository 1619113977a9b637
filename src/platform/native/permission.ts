import { feedback, type FeedbackService } from '../feedback.ts';

/** What a plugin's refusal looks like: the plugins word it differently, none gives a code for it. */
export function isPermissionRefusal(error: unknown): boolean {
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? '');
  return /permission|denied|not authori[sz]ed|access/i.test(message);
}

/** The toast for a refused permission: what is missing and where the user turns it on. */
export function toastRefusal(what: string, out: Pick<FeedbackService, 'toast'> = feedback): void {
  out.toast({ title: `请在系统设置中允许岚舟映画访问${what}`, icon: 'none', duration: 2500 });
}
