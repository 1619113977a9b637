// Keys for the rows of a paged list: each row's own id, so that a row keeps its element when
// pages are added or the list starts again. Paging by position can bring a row twice (a new
// entry on the server shifts the pages); the later copy gets a key of its own, since two
// rows under one key would be drawn as one. Appending a page indexes that page only.
export type RowKey = string | number;

export function rowKeys<T>(idOf: (row: T) => RowKey) {
  let indexed: readonly T[] = [];
  const firstAt = new Map<RowKey, number>();

  /** Brings the index up to `rows`: the rows after the ones seen, or all again when the list was replaced. */
  function follow(rows: readonly T[]) {
    const seen = indexed.length;
    const extends_ = rows.length >= seen && (seen === 0 || (rows[0] === indexed[0] && rows[seen - 1] === indexed[seen - 1]));
    if (!extends_) firstAt.clear();
    for (let i = extends_ ? seen : 0; i < rows.length; i++) {
      const id = idOf(rows[i]);
      if (!firstAt.has(id)) firstAt.set(id, i);
    }
    indexed = rows;
  }

  return {
    at(rows: readonly T[], index: number): RowKey {
      if (rows !== indexed) follow(rows);
      const id = idOf(rows[index]);
      return firstAt.get(id) === index ? id : `${id}#${index}`;
    },
  };
}
