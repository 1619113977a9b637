import type { User } from '../../../../protocol/records/user.ts';

const AGENT_TAGS: Record<string, string> = {
  dls: '/static/image/my/user_dai.svg',
  jxs: '/static/image/my/user_jing.svg',
  cxs: '/static/image/my/user_cheng.svg',
};

/** The tag picture of an agent level; none for ordinary users and unknown values. */
export function agentTagOf(userType: string | undefined): string | undefined {
  return userType ? AGENT_TAGS[userType] : undefined;
}

/** Sex arrives as 1/0 or "1"/"0"; anything else (an empty value) shows no icon. */
export function sexOf(sex: User['sex'] | undefined): 'man' | 'woman' | undefined {
  const text = sex === undefined || sex === null ? '' : String(sex);
  return text === '1' ? 'man' : text === '0' ? 'woman' : undefined;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The items of the details line: age as it comes, star sign and region, or "未设置" for none of them. */
export function detailsOf(u: Partial<User>): string[] {
  const items: string[] = [];
  if (isSet(u.age)) items.push(String(u.age));
  if (isSet(u.xingzuo)) items.push(u.xingzuo!);
  // A province alone is not shown: the region reads as province and city together.
  if (isSet(u.chengshi)) items.push(`${u.shengfen ?? ''}${u.chengshi}`);
  if (!isSet(u.age) && !isSet(u.xingzuo) && !isSet(u.chengshi)) items.push('未设置');
  return items;
}
