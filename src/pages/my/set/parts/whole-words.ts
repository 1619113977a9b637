/** A run of a paragraph; addresses (e-mail, web) are runs of their own that a line never breaks. */
export interface TextRun {
  text: string;
  whole: boolean;
}

const ADDRESS = /(?:https?:\/\/[^\s\u3000-\u303f\uff00-\uffef]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g;

export function withWholeAddresses(paragraph: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const m of paragraph.matchAll(ADDRESS)) {
    if (m.index > from) runs.push({ text: paragraph.slice(from, m.index), whole: false });
    runs.push({ text: m[0], whole: true });
    from = m.index + m[0].length;
  }
  if (from < paragraph.length) runs.push({ text: paragraph.slice(from), whole: false });
  return runs;
}
