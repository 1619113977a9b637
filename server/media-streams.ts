import { extname } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The types of a streamed film's parts, whatever the static mount guesses. */
export const STREAM_TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
};

/** Segments and init parts named by a hash of their bytes (scripts/make-hls-ladder.sh): an address never names other bytes. */
const HASHED_PART = /\/(?:init-)?[0-9a-f]{16}\.(?:m4s|mp4)$/;

export const SEGMENT_CACHE = 'public, max-age=31536000, immutable';
/** A film made again rewrites its playlists (the segments keep their names only while their bytes stay). */
export const PLAYLIST_CACHE = 'public, max-age=60';

/**
 * Playlists and segments served under `prefix`: their media types, segments cached for good,
 * playlists for a minute. Registered before the static mounts, so that it covers them.
 */
export function mediaStreams(app: FastifyInstance, prefix = '/api/media/'): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0] ?? '';
    if (!path.startsWith(prefix) || reply.statusCode >= 400) return payload;
    const type = STREAM_TYPES[extname(path).toLowerCase()];
    if (!type) return payload;
    reply.header('content-type', type);
    if (type === STREAM_TYPES['.m3u8']) reply.header('cache-control', PLAYLIST_CACHE);
    else if (HASHED_PART.test(path)) reply.header('cache-control', SEGMENT_CACHE);
    return payload;
  });
}
