// What the account operations answer in `obj`, by operation name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountReplies {}
