import { service } from './service.ts';

export type SaveImageResult = 'saved' | 'failed';

export interface AlbumService {
  /** Saves a picture (data URL, blob: URL or address) to the photo album as a JPEG file. */
  saveImage(source: string, fileName?: string): Promise<SaveImageResult>;
}

export interface AlbumEnv {
  document: () => Document;
  fetch: typeof fetch;
  now: () => number;
}

export function posterFileName(time: number): string {
  return `poster-${time}.jpg`;
}

/** A browser has no photo album: the picture is saved as a download, which phones file with the pictures. */
export function createWebAlbum(env: AlbumEnv): AlbumService {
  return {
    async saveImage(source, fileName = posterFileName(env.now())) {
      if (!source) return 'failed';
      let href = source;
      let made: string | undefined;
      try {
        // The download attribute is ignored for another origin's address, so fetch it into a local one first.
        if (!/^(data|blob):/.test(source)) {
          const res = await env.fetch(source);
          if (!res.ok) return 'failed';
          made = href = URL.createObjectURL(await res.blob());
        }
        const doc = env.document();
        const link = doc.createElement('a');
        link.href = href;
        link.download = fileName;
        doc.body.appendChild(link);
        link.click();
        link.remove();
        return 'saved';
      } catch {
        return 'failed';
      } finally {
        // Late enough for the browser to have started reading the file.
        const local = made;
        if (local) setTimeout(() => URL.revokeObjectURL(local), 10000);
      }
    },
  };
}

export const webAlbum = createWebAlbum({
  document: () => globalThis.document,
  fetch: (input, init) => globalThis.fetch(input, init),
  now: () => Date.now(),
});

export const album = service<AlbumService>(webAlbum);
