// What the address, lucky wheel, prayer and kindling operations answer in `obj`.
// The activities family fills this record as its screens arrive; until then
// these operations answer `unknown` (see `ReplyOf`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActivitiesReplies {}
