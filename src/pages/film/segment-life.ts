// The life of the held segment on the film page: loading, playing, choosing,
// chapter ended, confirming, opening. Plain state plus the reactions to
// replies and player events; the page passes a reactive state and its ports.
import type { Chapter, Segment } from '../../../protocol/records/film.ts';
import type { OperationSettings, User } from '../../../protocol/records.ts';
import type { Choice } from '../../../protocol/records/film.ts';

/** What the page knows of a segment before the first reply. */
export type HeldSegment = Partial<Segment> & { jueze1Id: Segment['jueze1Id']; jueze2Id: Segment['jueze2Id'] };

export function placeholderSegment(): HeldSegment {
  return { jueze1Id: '', jueze2Id: '', jueze3Id: '', jueze4Id: '' };
}

export interface FilmState {
  pianduan: HeldSegment;
  src: string;
  title: string;
  play: boolean;
  current: number;
  duration: number;
  juezeId: string;
  /** The chapter that the open-chapter confirmation is about. */
  zhangjie: Partial<Chapter>;
  userInfo: Partial<User>;
  opSet: Partial<OperationSettings> | null;
  popupChoose: boolean;
  popupPass: boolean;
  popup2: boolean;
  popup5: boolean;
  popup6: boolean;
  isPray: boolean;
  playFirst: boolean;
  showControls: boolean;
  /** The held segment's video could not be loaded or decoded. */
  videoError: boolean;
}

export function initialFilmState(): FilmState {
  return {
    pianduan: placeholderSegment(),
    src: '',
    title: '',
    play: false,
    current: 0,
    duration: 0,
    juezeId: '',
    zhangjie: {},
    userInfo: {},
    opSet: null,
    popupChoose: false,
    popupPass: false,
    popup2: false,
    popup5: false,
    popup6: false,
    isPray: false,
    playFirst: true,
    showControls: false,
    videoError: false,
  };
}

/** The video element as the life drives it. */
export interface PlayerPort {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  /** Load the source again after a failure. */
  reload(): void;
}

/** Server calls: each completes only on success (failures are reported by the HTTP client). */
export interface FilmCalls {
  getPianduanDetail(pianduanId: string): PromiseLike<Segment> | null;
  jueze(juezePianduanId: string, pianduanId: string): PromiseLike<Segment> | null;
  jiesuo(zhangjieId: string): PromiseLike<{ pianduanId: unknown }> | null;
}

export interface LifeDeps {
  calls: FilmCalls;
  player: () => PlayerPort | null;
  later: (ms: number, fn: () => void) => unknown;
  /** A segment has become the held one (for prefetching its choice targets). */
  onSegment?: (segment: Segment) => void;
  /** A choice was tapped and sent (warm its target fully). */
  onChoose?: (targetId: string) => void;
}

export const START_WAIT_MS = 100;
export const PLAYBACK_RATE = 1.0;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A chapter that really follows: not absent, not null, not an empty record. */
export function hasChapter(chapter: unknown): chapter is Chapter {
  return !!chapter && typeof chapter === 'object' && text((chapter as Chapter).id) !== '';
}

/** The held segment's choices: two, or three when the third target is set. */
export function choicesOf(segment: HeldSegment): Choice[] {
  const list: Choice[] = [
    { id: text(segment.jueze1Id), name: text(segment.jueze1Name) },
    { id: text(segment.jueze2Id), name: text(segment.jueze2Name) },
  ];
  if (text(segment.jueze3Id) !== '') list.push({ id: text(segment.jueze3Id), name: text(segment.jueze3Name) });
  return list;
}

export type PassButton = '重玩本章' | '开启下章节';

/** The chapter-end pop-up's second button after a pass. */
export function passSecondButton(segment: HeldSegment): PassButton {
  return hasChapter(segment.nextZhangjie) && Number(segment.nextZhangjie.status) === 1 ? '开启下章节' : '重玩本章';
}

export type PrayCase =
  | { kind: 'verify'; verifyButton: boolean; referrerButton: boolean }
  | { kind: 'open' }
  | { kind: 'go' }
  | { kind: 'empty' };

/** Which body the prayer-altar pop-up shows for the user and the held segment. */
export function prayCase(userInfo: Partial<User>, segment: HeldSegment): PrayCase {
  const noReferrer = text(userInfo.tuijianUserAccount) === '';
  const flag = Number(userInfo.shimingFlag);
  if (noReferrer || flag === 0) return { kind: 'verify', verifyButton: flag === 0, referrerButton: noReferrer };
  if (flag !== 1) return { kind: 'empty' };
  const used = Number(segment.result?.qifuUsed);
  if (used === 0) return { kind: 'open' };
  if (used === 1) return { kind: 'go' };
  return { kind: 'empty' };
}

export type FilmOverlay = 'real-name' | 'shortage' | 'confirm' | 'pray' | 'pass' | 'choose';

/** Overlays open over one another in this order, the first on top (the real-name prompt opens over a choice…). */
const OVERLAY_ORDER: ReadonlyArray<[FilmOverlay, (state: FilmState) => boolean]> = [
  ['real-name', (s) => s.popup2],
  ['shortage', (s) => s.popup6],
  ['confirm', (s) => s.popup5],
  ['pray', (s) => s.isPray],
  ['pass', (s) => s.popupPass],
  ['choose', (s) => s.popupChoose],
];

/** The one overlay drawn: the topmost open one, whole and alone; those below it keep their state and come back when it closes. */
export function topOverlay(state: FilmState): FilmOverlay | null {
  return OVERLAY_ORDER.find(([, open]) => open(state))?.[0] ?? null;
}

/** The prayer icon shows once the settings are known and name the held segment's chapter. */
export function showsPrayIcon(state: FilmState): boolean {
  const chapter = state.pianduan.zhangjie;
  if (!state.opSet || !chapter) return false;
  return Number(state.opSet.qftStartZhangjie) === Number(chapter.num);
}

export function createSegmentLife(state: FilmState, deps: LifeDeps) {
  const player = () => deps.player();

  /** Holds a segment from a reply; a reply without one changes nothing. */
  function hold(segment: Segment | null | undefined): segment is Segment {
    if (!segment || typeof segment !== 'object') return false;
    state.pianduan = segment;
    state.videoError = false;
    deps.onSegment?.(segment);
    return true;
  }

  /** The source changes: play it from 0 at rate 1.0 after a short wait; the same address goes on where it stood. */
  function setSrc(url: unknown) {
    const next = text(url);
    if (next === state.src) return false;
    state.src = next;
    state.playFirst = true;
    deps.later(START_WAIT_MS, () => {
      state.playFirst = false;
      player()?.play();
      state.play = true;
      player()?.seek(0);
      player()?.setRate(PLAYBACK_RATE);
    });
    return true;
  }

  function getPianduan(id: unknown) {
    deps.calls.getPianduanDetail(text(id))?.then((segment) => {
      if (!hold(segment)) return;
      state.title = text(segment.name);
      state.popupPass = false;
      player()?.play();
      state.showControls = false;
      // The same video (a chapter opened again at the segment it ended on) plays again on the
      // element that stood there: the page must know, or neither the play icon nor the choice second follow.
      if (!setSrc(segment.vedioUrlBiaoqing) && state.src !== '') state.play = true;
    });
  }

  function jueze(targetId: string) {
    if (Number(state.userInfo.shimingFlag) === 0) {
      state.popup2 = true;
      return;
    }
    state.juezeId = targetId;
    const call = deps.calls.jueze(targetId, text(state.pianduan.id));
    if (!call) return;
    deps.onChoose?.(targetId);
    call.then((segment) => {
      if (!hold(segment)) return;
      state.popupChoose = false;
      state.popupPass = false;
      const changed = setSrc(segment.vedioUrlBiaoqing);
      player()?.play();
      // The same video goes on playing: the page must know, or the next choice second would pass unnoticed.
      if (!changed) state.play = true;
    });
  }

  function jiesuo() {
    const chapter = state.zhangjie;
    if (Number(state.userInfo.keyCount) < Number(chapter.price)) {
      state.popup5 = false;
      state.popup6 = true;
      return;
    }
    deps.calls.jiesuo(text(chapter.id))?.then((opened) => {
      state.popup5 = false;
      state.userInfo.keyCount = Number(state.userInfo.keyCount) - Number(chapter.price);
      getPianduan(opened.pianduanId);
    });
  }

  function confirmChapter(chapter: Partial<Chapter> | null | undefined) {
    state.zhangjie = { ...(chapter ?? {}) };
    state.popup5 = true;
    state.popupPass = false;
  }

  return {
    getPianduan,
    setSrc,
    jueze,
    jiesuo,
    /** "重玩本章" */
    chongwan: () => confirmChapter(state.pianduan.zhangjie),
    /** "开启下章节" */
    nextZhangjie: () => confirmChapter(state.pianduan.nextZhangjie as Partial<Chapter> | null),

    timeUpdate(current: number, duration: number) {
      state.current = current;
      state.duration = duration;
      const segment = state.pianduan;
      if (segment.result?.status === 'ing' && current >= Number(segment.juezeSecond) && state.play) {
        state.popupChoose = true;
        player()?.pause();
        state.play = false;
      }
    },

    ended() {
      const segment = state.pianduan;
      const status = segment.result?.status;
      if (!segment.result || status === 'ing') return;
      if (Number(segment.zhangjie?.num) === 1 && hasChapter(segment.nextZhangjie)) {
        state.zhangjie = { ...segment.nextZhangjie };
        jiesuo();
      } else {
        state.popupPass = true;
      }
    },

    paused() {
      player()?.pause();
      state.play = false;
    },

    failed() {
      state.videoError = true;
      state.play = false;
      // Bring the bars up so that back and the story line are at hand.
      state.showControls = true;
    },

    openPray() {
      state.isPray = true;
      player()?.pause();
      state.play = false;
    },

    /** The play/pause toggle of the big icon, the button and a double tap. */
    videoPlay() {
      if (state.src === '') return;
      if (!state.play) {
        if (state.videoError) {
          state.videoError = false;
          player()?.reload();
        }
        deps.later(START_WAIT_MS, () => {
          player()?.play();
          state.playFirst = false;
          if (state.current >= state.duration) state.current = 0;
          state.play = true;
        });
      } else {
        player()?.pause();
        state.play = false;
      }
    },

    /** The page shows (also the first time): the held segment's source again, on a rebuilt, stopped player. */
    shown() {
      // A start that fell due while the page was hidden had no player to play.
      state.play = false;
      // The rebuilt player stands at its start: the time and the slider say so.
      state.current = 0;
      setSrc(state.pianduan.vedioUrlBiaoqing);
    },

    hidden() {
      player()?.pause();
      state.play = false;
    },
  };
}

export type SegmentLife = ReturnType<typeof createSegmentLife>;
