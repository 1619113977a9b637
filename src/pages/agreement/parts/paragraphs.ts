/** The server's agreement texts separate paragraphs with "###"; empty pieces stay, in order. */
export function splitParagraphs(content: string | null | undefined): string[] {
  return (content ?? '').split('###');
}
