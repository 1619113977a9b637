import { downloadedFile } from './download.ts';
import { feedback } from './feedback.ts';
import { service } from './service.ts';

export type OpenDocumentResult = 'opened' | 'failed';

export interface DocumentService {
  /**
   * Hands a downloaded file to the system's opener. On the phone this shows
   * the "open with / share" menu; a browser saves the file, which the user
   * then opens from its downloads (a toast says where it went, or the saving would
   * pass unseen).
   */
  open(path: string): Promise<OpenDocumentResult>;
}

/** What the browser's stand-in for the system opener says once it has saved a file. */
export const savedMessage = (name: string) => `${name}已保存，请在浏览器的下载内容中打开`;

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
        if (file) feedback.toast({ title: savedMessage(file.name), icon: 'success', duration: 3000 });
        return 'opened';
      } catch {
        return 'failed';
      }
    },
  };
}

export const webDocument = createWebDocument(() => globalThis.document);

export const documentOpener = service<DocumentService>(webDocument);
