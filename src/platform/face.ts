import { readDevSettings, type DevSettings } from './dev-settings.ts';
import { service } from './service.ts';

export interface FaceCheckInput {
  biztoken: string;
  userid: string;
}

/**
 * What the plugin reports when the user has finished or left the check. It
 * says nothing about the outcome: the server decides that.
 */
export interface FaceCheckCompletion {
  kind: 'finished';
  biztoken: string;
}

export interface FaceService {
  /** Calls `done` exactly once, when the check is over. */
  start(input: FaceCheckInput, done: (completion: FaceCheckCompletion) => void): void;
}

export const DEV_FACE_DELAY_MS = 300;

/** Wraps a callback so that a plugin reporting twice still reaches the page once. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args) => {
    if (called) return;
    called = true;
    fn(...args);
  };
}

/** Shows nothing; reports completion after a short delay, or never when `DevSettings.face` is "never". */
export function createDevFace(settings: () => DevSettings = readDevSettings, delayMs = DEV_FACE_DELAY_MS): FaceService {
  return {
    start({ biztoken }, done) {
      if (settings().face === 'never') return;
      const report = once(done);
      setTimeout(() => report({ kind: 'finished', biztoken }), delayMs);
    },
  };
}

export const devFace = createDevFace();

export const face = service<FaceService>(devFace);
