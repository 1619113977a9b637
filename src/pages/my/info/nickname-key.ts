/** Storage key of the nickname hand-over from the nickname page to the profile page below it. */
export const NICKNAME_KEY = 'nickName';
