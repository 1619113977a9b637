import { downloadedFile } from './download.ts';
import { service } from './service.ts';

export type OpenDocumentResult = 'opened' | 'failed';

export interface DocumentService {
  /**
   * Hands a downloaded file to the system's opener. On the phone this shows
   * the "open with / share" menu; a browser saves the file, which the user
   * then opens from its downloads.
   */
  open(path: string): Promise<OpenDocumentResult>;
}

export function createWebDocument(doc: () => Document): DocumentService {
  return {
    async open(path) {
      if (!path) return 'failed';
      const file = downloadedFile(path);
      try {
        const link = doc().createElement('a');
        link.href = path;
        link.rel = 'noopener';
        if (file) link.download = file.name;
        // Not a file we downloaded (a plain address): let the browser show it in a new tab.
        else link.target = '_blank';
        doc().body.appendChild(link);
        link.click();
        link.remove();
        return 'opened';
      } catch {
        return 'failed';
      }
    },
  };
}

export const webDocument = createWebDocument(() => globalThis.document);

export const documentOpener = service<DocumentService>(webDocument);
