export { MOBILE_PATTERN } from '../../../protocol/phone.ts';

export const AGREE_STATUS_KEY = 'agreeStatus';
export const LAST_PHONE_KEY = 'lastPhone';
