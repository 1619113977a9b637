// What the screens send to the activity and address operations, by operation name.
// `loadText` is the loading title the client shows; it travels empty.

type Id = number | string;
type Page = { pageNo: number; pageSize: number };
type Loading = { loadText?: string };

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
  queryMyAddress: Page;
  deleteAddress: { addressId: Id };
  getDetailById: { addressId: Id };
  queryJiangxiangs: Loading;
  /** No parameters: recent wins for the ticker; with `meFlag` 1: the user's own draws. */
  queryZhongjiangs: Record<string, never> | (Page & Loading & { meFlag: 1; keyCountFlag: '1' | '' });
  choujiang: Loading & { count: 1 | 10 };
  setAddress: { zhongjiangLogId: Id; addressId: Id };
  getNewQifu: Loading;
  qifu: Loading & { count: string; password: string; zhangjieId?: Id };
  qifuTask: Loading;
  lingqu: Loading;
  queryMyQifus: Loading;
  getKindlingIndexInfo: Record<string, never>;
  getMyKindlingInfo: Record<string, never>;
  buyKindling: { buyLevel: number; pwd: string };
  giveKindling: { receiveAccount: string; pwd: string };
  myKindlingLogs: Page & { type: '' };
}
