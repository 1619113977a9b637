// What the support operations answer in `obj`, by operation name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SupportReplies {}
