export { MOBILE_PATTERN } from '../../../protocol/phone.ts';
