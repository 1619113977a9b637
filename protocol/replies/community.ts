// What the home feed, comment, topic, role and follow operations answer in `obj`.
// The community family fills this record as its screens arrive; until then
// these operations answer `unknown` (see `ReplyOf`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommunityReplies {}
