// Builders and player helpers for the film page tests. happy-dom's video element
// does not play, so time goes by through currentTime and dispatched events.
import type { Chapter, Segment } from '../../protocol/records/film.ts';
import type { Harness } from './app.ts';
import type { FakeServer, Script } from './fake-server.ts';
import { drag as dragOn, type Point } from './touch.ts';

export function chapter(overrides: Partial<Chapter> = {}): Chapter {
  return { id: 2, num: 2, numStr: '第二章', name: '第二章', title: '雾港', price: 20, status: 1, buyed: true, xiaojie: 3, ...overrides };
}

export function segment(overrides: Partial<Segment> = {}): Segment {
  return {
    id: 11,
    name: '渡口',
    vedioUrlBiaoqing: '/media/film/11.webm',
    zhangjieId: 2,
    zhangjie: chapter(),
    nextZhangjie: chapter({ id: 3, num: 3, name: '第三章', title: '灯塔', price: 30 }),
    juezeSecond: 10,
    jueze1Id: 21,
    jueze2Id: 22,
    jueze3Id: '',
    jueze1Name: '登上渡船',
    jueze2Name: '留在岸边',
    jueze3Name: '',
    result: { status: 'ing', qihedu: 0, jiangli: 0, qifuUsed: 0 },
    ...overrides,
  };
}

/** An end segment of a chapter. */
export function ending(result: Partial<Segment['result']>, overrides: Partial<Segment> = {}): Segment {
  return segment({
    id: 90,
    name: '终点',
    vedioUrlBiaoqing: '/media/film/90.webm',
    jueze1Id: '',
    jueze2Id: '',
    result: { status: 'success', qihedu: 0.5, jiangli: 0, qifuUsed: 0, ...result },
    ...overrides,
  });
}

const ok = (obj: unknown): Script => ({ kind: 'reply', envelope: { code: '0', msg: '', obj } });

/** Serves getPianduanDetail and jueze from a set of segments, by id. */
export function serveSegments(s: FakeServer, segments: Segment[]) {
  const byId = new Map(segments.map((seg) => [String(seg.id), seg]));
  s.script('getPianduanDetail', (req) => ok(byId.get(String(req.params.pianduanId)) ?? null));
  s.script('jueze', (req) => ok(byId.get(String(req.params.juezePianduanId)) ?? null));
}

export function activeVideo(app: Harness): HTMLVideoElement {
  const el = app.page().querySelector<HTMLVideoElement>('video[data-active]');
  if (!el) throw new Error('no player');
  return el;
}

/** The player reports a position (and its duration). */
export async function timeUpdate(app: Harness, seconds: number, duration = 30) {
  const el = activeVideo(app);
  Object.defineProperty(el, 'duration', { configurable: true, value: duration });
  el.currentTime = seconds;
  el.dispatchEvent(new Event('timeupdate'));
  await app.settle();
}

/** The player reports what it has buffered: one range from `from` to `to`, at a position (default where it stands). */
export async function bufferTo(app: Harness, to: number, { from = 0, at, duration = 30 }: { from?: number; at?: number; duration?: number } = {}) {
  const el = activeVideo(app);
  Object.defineProperty(el, 'duration', { configurable: true, value: duration });
  Object.defineProperty(el, 'buffered', {
    configurable: true,
    value: { length: 1, start: () => from, end: () => to },
  });
  if (at !== undefined) el.currentTime = at;
  el.dispatchEvent(new Event('progress'));
  await app.settle();
}

/** The video plays to its end: a browser reports the pause, then the end. */
export async function endVideo(app: Harness) {
  const el = activeVideo(app);
  el.dispatchEvent(new Event('pause'));
  el.dispatchEvent(new Event('ended'));
  await app.settle();
}

export async function videoEvent(app: Harness, name: 'ended' | 'error' | 'pause') {
  activeVideo(app).dispatchEvent(new Event(name));
  await app.settle();
}

/** The big play icon shows while the page considers the video stopped. */
export function bigPlayIcon(app: Harness): HTMLElement | null {
  return app.page().querySelector('img[src="/static/image/home/play_l.png"]');
}

export function overlay(app: Harness, name: string): HTMLElement | null {
  return app.page().querySelector(`[data-overlay="${name}"]`);
}

/** A touch on the video surface at page points: it lands on the first and lifts at the last. */
export async function drag(app: Harness, points: Point[]) {
  const [first, ...rest] = points;
  await dragOn(app.page().querySelector<HTMLElement>('[data-test="video-surface"]')!, first, rest, { via: 'pointer', settle: () => app.settle() });
}

export async function tapVideo(app: Harness) {
  await drag(app, [[400, 200]]);
}
