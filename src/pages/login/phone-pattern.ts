export { MOBILE_PATTERN } from '../../../protocol/phone.ts';
export { AGREE_STATUS_KEY, LAST_PHONE_KEY } from '../../components/phone-code-keys.ts';
