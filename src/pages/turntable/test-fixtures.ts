import type { DrawRecord } from '../../../protocol/records/activities.ts';

/** A draw record for page tests: a physical prize without an address unless told otherwise. */
export function drawRecord(overrides: Partial<DrawRecord> = {}): DrawRecord {
  return {
    id: 1, jiangxiangId: 102, jiangxiangName: '岚舟马克杯', pic: '/static/p1.png', type: 'shiwu', keyCount: 1, createDate2: '2026-03-01 10:00',
    status: 0, wuliuName: '', wuliuNo: '', userPhoto: '', nickName: '', ...overrides,
  };
}
