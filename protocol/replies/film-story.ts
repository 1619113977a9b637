// What the chapter list, start page, story line and archive operations answer in `obj`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FilmStoryReplies {}
