/*
 * Gives `demo` two delivery addresses and `jing` one, passing times counted back from the
 * context's `now`; the users must be in the map before it runs.
 */
import { insertAddress } from '../db/address.ts';
import type { SeedContext } from './context.ts';

const DAY = 24 * 3_600_000;

/** The demo world's delivery addresses: invented recipients and streets. */
export function seedAddresses({ db, users, now }: SeedContext): void {
  // `demo` is required: the `!` checks nothing at run time. `jing` below may be absent.
  const demo = users.get('demo')!;
  insertAddress(db, demo, { lianxiren: '林小舟', dianhua: '13800001111', province: '浙江省', city: '杭州市', qu: '西湖区', address: '湖畔路18号岚舟大厦3楼', defaultFlag: 1 }, now - 20 * DAY);
  insertAddress(db, demo, { lianxiren: '林小舟', dianhua: '13800001111', province: '上海市', city: '上海市', qu: '徐汇区', address: '光影街99弄6号', defaultFlag: 0 }, now - 10 * DAY);
  const jing = users.get('jing');
  if (jing) insertAddress(db, jing, { lianxiren: '鲸小晚', dianhua: '13912340021', province: '上海市', city: '上海市', qu: '静安区', address: '海风路7号', defaultFlag: 1 }, now - 5 * DAY);
}
