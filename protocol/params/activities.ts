// What the address, lucky wheel, prayer and kindling operations take, by operation name.
import type { Id, NoParams, PageParams } from './common.ts';

export interface AddressFields {
  lianxiren: string;
  dianhua: string;
  province: string;
  city: string;
  qu: string;
  /** 1 makes it the default address. */
  defaultFlag: 0 | 1;
  address: string;
}

export interface ActivitiesParams {
  addAddress: AddressFields;
  updateAddress: AddressFields & { id: Id };
  queryMyAddress: PageParams;
  deleteAddress: { addressId: Id };
  getDetailById: { addressId: Id };
  queryJiangxiangs: NoParams;
  /** No parameters: recent wins of everyone for the ticker; with `meFlag` 1: a page of the user's own draws. */
  queryZhongjiangs: NoParams | (PageParams & { meFlag: 1; keyCountFlag: '1' | '' });
  choujiang: { count: 1 | 10 };
  setAddress: { zhongjiangLogId: Id; addressId: Id };
  getNewQifu: NoParams;
  /** `count`: the amount as typed, digits only; `zhangjieId`: the chapter the prayer page was opened from. */
  qifu: { count: string; password: string; zhangjieId?: Id };
  qifuTask: NoParams;
  lingqu: NoParams;
  queryMyQifus: NoParams;
  getKindlingIndexInfo: NoParams;
  getMyKindlingInfo: NoParams;
  /** Empty until a badge is chosen. */
  buyKindling: { buyLevel: number | ''; pwd: string };
  giveKindling: { receiveAccount: string; pwd: string };
  /** `type` is always sent empty: every kind. */
  myKindlingLogs: PageParams & { type: '' };
}
