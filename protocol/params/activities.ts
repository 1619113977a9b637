// What the address, lucky wheel, prayer and kindling operations take.
// The activities family fills this record as its screens arrive; until then
// these operations accept any parameters (see `ParamsOf`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActivitiesParams {}
