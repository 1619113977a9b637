// Attaches a video address to a <video>: a plain file through the element's own loading,
// an HLS playlist (".m3u8") through hls.js wherever Media Source Extensions exist (also
// iOS's managed media source), and through the browser's own HLS only where they do not.
// hls.js is loaded the first time a playlist is attached, so no page carries it up front.
// Some browsers (Debian's Chromium among them) claim HLS of their own as well; hls.js is
// preferred wherever it can run, since it lets the player bound what is fetched ahead.
import type HlsType from 'hls.js';

/**
 * How far loading may go:
 * "idle" fetches nothing (more), "metadata" what tells the length (the playlists),
 * "warm" the first seconds only, "play" on ahead of playback as it needs.
 */
export type LoadMode = 'idle' | 'metadata' | 'warm' | 'play';

export interface Rung {
  /** Position in the ladder, 0 the lowest. */
  index: number;
  height: number;
  bitrate: number;
}

export interface AttachOptions {
  mode: LoadMode;
  /** The height of the rung to start at (the one the player runs, asked when the ladder is known); the lowest while unknown. */
  startHeight?: () => number | undefined;
  /** Seconds fetched ahead of playback in "play" (playlists only; a file is left to the browser). */
  aheadSeconds?: number;
  onRung?: (rung: Rung) => void;
  /** More of the media was buffered. */
  onBuffered?: () => void;
  /** Loading failed for good (a file's failure comes as the element's own error event). */
  onError?: () => void;
}

export interface AttachedMedia {
  readonly url: string;
  readonly video: HTMLVideoElement;
  readonly kind: 'file' | 'hls';
  /** Settles once the element holds the source: play, seek and rate take effect from then on. */
  ready(): Promise<void>;
  setMode(mode: LoadMode): void;
  /** The rung playing (or warmed), or null for a file and while unknown. */
  rung(): Rung | null;
  /** Loads the source again after a failure. */
  reload(): void;
  /** Stops loading and lets the source go. */
  destroy(): void;
}

/** The first seconds a warmed playlist holds: its first segment. */
export const WARM_SECONDS = 1.5;
/** What a playing playlist fetches ahead by default. */
export const AHEAD_SECONDS = 30;

export function isPlaylist(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/)[0] ?? '');
}

/** Media Source Extensions, or iOS's managed media source, which hls.js also drives. */
export function hasMediaSource(scope: object = globalThis): boolean {
  return 'MediaSource' in scope || 'ManagedMediaSource' in scope;
}

type HlsClass = typeof HlsType;
let hlsModule: Promise<HlsClass> | null = null;
function loadHls(): Promise<HlsClass> {
  hlsModule ??= import('hls.js/light').then((m) => m.default as unknown as HlsClass);
  return hlsModule;
}

/** The last measured link speed (bit/s): a new stream starts at a rung the link carries. */
let linkEstimate: number | undefined;
export function forgetLink() {
  linkEstimate = undefined;
}

export function attachMedia(video: HTMLVideoElement, url: string, options: AttachOptions): AttachedMedia {
  return isPlaylist(url) && hasMediaSource() ? attachPlaylist(video, url, options) : attachFile(video, url, options);
}

/** A plain file, or a playlist the browser plays itself: the element's preload decides. */
function attachFile(video: HTMLVideoElement, url: string, options: AttachOptions): AttachedMedia {
  let started = false;
  const onProgress = () => options.onBuffered?.();
  video.addEventListener('progress', onProgress);
  const apply = (mode: LoadMode) => {
    if (mode === 'idle') {
      // Cut a download that has not yet given its first frame; keep what already shows.
      if (started && video.readyState < 2) {
        video.removeAttribute('src');
        video.load?.();
        started = false;
      }
      return;
    }
    video.preload = mode === 'play' ? 'auto' : 'metadata';
    if (!started) {
      video.src = url;
      started = true;
    }
  };
  apply(options.mode);
  return {
    url,
    video,
    kind: 'file',
    ready: () => Promise.resolve(),
    setMode: apply,
    rung: () => null,
    reload: () => video.load?.(),
    destroy() {
      video.removeEventListener('progress', onProgress);
      video.removeAttribute('src');
      video.load?.();
    },
  };
}

function attachPlaylist(video: HTMLVideoElement, url: string, options: AttachOptions): AttachedMedia {
  let mode = options.mode;
  let hls: HlsType | null = null;
  let loading = false;
  let destroyed = false;
  /** Failed for good: a warmed target that failed tries afresh once it is asked to play. */
  let failed = false;
  let current: Rung | null = null;
  let attached: Promise<void> | null = null;
  let creating: Promise<void> | null = null;
  const ahead = options.aheadSeconds ?? AHEAD_SECONDS;

  const rungOf = (h: HlsType, index: number): Rung | null => {
    const level = h.levels[index];
    return level ? { index, height: level.height, bitrate: level.bitrate } : null;
  };

  function bufferFor(h: HlsType, m: LoadMode) {
    const seconds = m === 'warm' ? WARM_SECONDS : ahead;
    h.config.maxBufferLength = seconds;
    h.config.maxMaxBufferLength = seconds;
  }

  function create(): Promise<void> {
    creating ??= loadHls().then((Hls) => {
      if (destroyed) return;
      if (!Hls.isSupported()) {
        // MSE exists but cannot play this: the browser's own way is left.
        const file = attachFile(video, url, { ...options, mode });
        api.ready = file.ready;
        api.setMode = file.setMode;
        api.reload = file.reload;
        api.destroy = file.destroy;
        return;
      }
      const h: HlsType = new Hls({
        enableWorker: false,
        autoStartLoad: false,
        startLevel: -1,
        abrEwmaDefaultEstimate: linkEstimate ?? 500_000,
        backBufferLength: 30,
      });
      hls = h;
      bufferFor(h, mode);
      h.on(Hls.Events.MANIFEST_PARSED, () => apply(mode));
      h.on(Hls.Events.LEVEL_SWITCHED, (_e, data) => {
        current = rungOf(h, data.level);
        if (current) {
          video.dataset.rung = String(current.height);
          options.onRung?.(current);
        }
      });
      h.on(Hls.Events.FRAG_LOADED, () => {
        if (Number.isFinite(h.bandwidthEstimate) && h.bandwidthEstimate > 0) linkEstimate = h.bandwidthEstimate;
      });
      h.on(Hls.Events.FRAG_BUFFERED, () => options.onBuffered?.());
      h.on(Hls.Events.ERROR, (_e, data) => {
        if (!data.fatal) return;
        failed = true;
        video.dataset.failed = 'true';
        options.onError?.();
      });
      attached = new Promise<void>((resolve) => h.once(Hls.Events.MEDIA_ATTACHED, () => resolve()));
      h.attachMedia(video);
      h.loadSource(url);
    });
    return creating;
  }

  function apply(next: LoadMode) {
    const wasPlaying = mode === 'play';
    mode = next;
    if (destroyed) return;
    if (failed && mode === 'play' && !wasPlaying) {
      api.reload();
      return;
    }
    if (!hls) {
      if (mode !== 'idle') void create();
      return;
    }
    if (!hls.levels.length) return; // the playlist is still on its way; applied once parsed
    bufferFor(hls, mode);
    if (mode === 'idle' || mode === 'metadata') {
      if (loading) hls.pauseBuffering();
      return;
    }
    if (loading) {
      hls.resumeBuffering();
      return;
    }
    // The rung the player runs, asked now that segments are wanted; the lowest while the link is unknown.
    const height = options.startHeight?.();
    const byHeight = height === undefined ? -1 : hls.levels.findIndex((l) => l.height === height);
    hls.startLevel = byHeight >= 0 ? byHeight : linkEstimate === undefined ? 0 : -1;
    if (linkEstimate !== undefined) hls.bandwidthEstimate = linkEstimate;
    loading = true;
    hls.startLoad(-1);
  }

  const api: AttachedMedia = {
    url,
    video,
    kind: 'hls',
    ready: () => (mode === 'idle' && !hls ? Promise.resolve() : create().then(() => attached ?? undefined)),
    setMode: apply,
    rung: () => current,
    reload() {
      failed = false;
      delete video.dataset.failed;
      hls?.destroy();
      hls = null;
      loading = false;
      creating = null;
      attached = null;
      apply(mode);
    },
    destroy() {
      destroyed = true;
      hls?.destroy();
      hls = null;
      video.removeAttribute('src');
      video.load?.();
    },
  };
  apply(mode);
  return api;
}
