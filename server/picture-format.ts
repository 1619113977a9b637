import { existsSync } from 'node:fs';
import { join } from 'node:path';

const RASTER_PICTURE = /^(\/static\/[\w/.-]+)\.(?:png|jpe?g)(\?.*)?$/;

/**
 * The address a request is served from: a raster picture of the built client asked for by a
 * browser that takes WebP (it says so in Accept) is answered with its WebP copy where the build
 * has one; everything else keeps its address. Pictures keep their own addresses in the pages,
 * so this is where the format is chosen (the replies say `Vary: Accept`).
 */
export function pictureAddresses(clientDir: string | undefined): (url: string, accept: string | undefined) => string {
  const copies = new Map<string, boolean>();
  return (url, accept) => {
    if (!clientDir || !accept?.includes('image/webp')) return url;
    const m = RASTER_PICTURE.exec(url);
    if (!m || m[1].includes('..')) return url;
    const copy = `${m[1]}.webp`;
    let has = copies.get(copy);
    if (has === undefined) copies.set(copy, (has = existsSync(join(clientDir, copy))));
    return has ? `${copy}${m[2] ?? ''}` : url;
  };
}

/** Whether a served file is one of the pictures whose format depends on Accept. */
export function isNegotiatedPicture(path: string): boolean {
  return /[\\/]static[\\/].+\.(?:png|jpe?g|webp)$/.test(path);
}
