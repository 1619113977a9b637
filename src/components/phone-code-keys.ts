/** Storage keys that the phone-code form writes and the login pages read. */
export const AGREE_STATUS_KEY = 'agreeStatus';
export const LAST_PHONE_KEY = 'lastPhone';
