import type { Fankui } from '../../../../../protocol/records/support.ts';

/** Tabs of the record list: `tabIndex` 1 is "未解决", 2 is "已解决". */
export const TABS = [
  { tabIndex: 1, label: '未解决', status: '0' },
  { tabIndex: 2, label: '已解决', status: '1' },
] as const;

export type TabIndex = (typeof TABS)[number]['tabIndex'];

/** `status` may arrive as a number or numeric text. */
export function isAnswered(f: Pick<Fankui, 'status'>): boolean {
  return Number(f.status) === 1;
}
