// Every local-storage key of the app, in one place. The response cache is the
// one exception: its entries live under the request key itself (see apis/http.ts).

/** The sign-in token (the user store's copy that survives restarts). */
export const TOKEN_KEY = 'token';
/** The signed-in user's record; removed with the token when the server ends the sign-in. */
export const USER_INFO_KEY = 'userInfo';
export const HAS_LOGIN_KEY = 'hasLogin';
/** The device id that signed-out requests carry. */
export const UUID_KEY = 'uuid';
/** Sent along with every request when present. */
export const UNLOGIN_TOKEN_KEY = 'unloginToken';

/** The agreement check box of the login pages. */
export const AGREE_STATUS_KEY = 'agreeStatus';
/** The phone number a code was last sent to, prefilled on the phone login page. */
export const LAST_PHONE_KEY = 'lastPhone';

// Hand-overs to the page below: written by the upper page, read and removed by the lower one on its next show.
export const NICKNAME_KEY = 'nickName';
export const HUATI_ID_KEY = 'huati_id';
export const HUATI_NAME_KEY = 'huati_name';
export const ADDRESS_KEY = 'address';
export const ADDRESS_ID_KEY = 'addressId';
export const ZHONGJIANG_LOG_INDEX_KEY = 'zhongjiangLogIndex';

/** The development doubles' settings (development and test builds). */
export const DEV_SETTINGS_KEY = 'devSettings';
