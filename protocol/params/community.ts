// What the home feed, comment, topic, role and follow operations take.
// The community family fills this record as its screens arrive; until then
// these operations accept any parameters (see `ParamsOf`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommunityParams {}
