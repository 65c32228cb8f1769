// The fly-in run as a chain of waits over injected effects, so the screen only supplies
// the map, the animations and the recorder, and the order and timing are testable alone.
import { type LatLngPoint } from '@/lib/map/parseLocation';

export type CameraStep = { zoom: number; duration: number };
export type StepTable = { startZoom: number; moves: readonly CameraStep[] };

export const farSteps: StepTable = {
  startZoom: 3,
  moves: [
    { zoom: 6, duration: 800 },
    { zoom: 10, duration: 1200 },
    { zoom: 15, duration: 1200 },
    { zoom: 19, duration: 1500 },
  ],
};

export const nearSteps: StepTable = {
  startZoom: 13,
  moves: [
    { zoom: 14, duration: 800 },
    { zoom: 15, duration: 1200 },
    { zoom: 17, duration: 1200 },
    { zoom: 19, duration: 1200 },
  ],
};

export const recordButtons = [
  { key: 'far', label: 'sequence.recordFar', steps: farSteps },
  { key: 'near', label: 'sequence.recordNear', steps: nearSteps },
] as const;

/** Margin after each camera move; moves are timed, not reported by the map. */
export const MOVE_MARGIN_MS = 50;
/** Still time between the jump to the start zoom and the recorder's start. */
export const SETTLE_MS = 800;

/** How long the card stays up: 3 s per attached file, 4 s without any. */
export function holdTime(media: readonly unknown[] | null | undefined): number {
  const count = Array.isArray(media) ? media.length : 0;
  return count > 0 ? 3000 * count : 4000;
}

export type Recorder = {
  startRecording(flag: boolean): Promise<unknown>;
  stopRecording(): Promise<string>;
};

export type RunEffects = {
  wait(ms: number): Promise<void>;
  moveCamera(centre: LatLngPoint, zoom: number, duration: number): void;
  fadeOutButtons(): Promise<void>;
  fadeInButtons(): void;
  clearVideoPath(): void;
  setVideoPath(path: string): void;
  setRecording(isOn: boolean): void;
  setMarkerShown(isShown: boolean): void;
  resetMarker(): void;
  fadeInMarker(duration: number): Promise<void>;
  openCallout(): void;
  popMarker(): Promise<void>;
  setPopupShown(isShown: boolean): void;
  popupIn(): Promise<void>;
  popupOut(): Promise<void>;
  /** Removes a recording nobody will see; may raise. */
  deleteFile(path: string): Promise<void>;
  alertFailure(message: string): void;
  recorder: Recorder;
};

export type RunRequest = { steps: StepTable; centre: LatLngPoint; holdMs: number };
export type RunOutcome = 'done' | 'failed' | 'cancelled' | 'busy';

const CANCELLED = Symbol('cancelled');

export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

/**
 * One run at a time. A press while a run is under way is ignored; `cancel` (leaving the
 * screen) ends the run at its next wait and stops the recorder if it is running.
 */
export function createSequenceRunner(effects: RunEffects) {
  let active: { isCancelled: boolean; discard: () => Promise<void> } | null = null;

  async function run({ steps, centre, holdMs }: RunRequest): Promise<RunOutcome> {
    if (active) return 'busy';
    let isStarted = false;
    let stopping: Promise<string> | null = null;
    let discarding: Promise<void> | null = null;
    // The recorder is stopped at most once, whoever asks first.
    const stop = () => {
      stopping ??= effects.recorder.stopRecording();
      return stopping;
    };
    const self = {
      isCancelled: false,
      // A recording that will never be shown is stopped and its file removed.
      discard: () => {
        // Before the start has completed there is nothing to stop yet; the run asks
        // again once the start has come back.
        if (!isStarted) return Promise.resolve();
        discarding ??= (async () => {
          try {
            await effects.deleteFile(await stop());
          } catch {
            // The recording is lost either way; nothing more to tell the user.
          }
        })();
        return discarding;
      },
    };
    active = self;
    const step = async <T>(pending: Promise<T>): Promise<T> => {
      const value = await pending;
      if (self.isCancelled) throw CANCELLED;
      return value;
    };

    try {
      await step(effects.fadeOutButtons());
      effects.moveCamera(centre, steps.startZoom, 0);
      await step(effects.wait(SETTLE_MS));
      effects.clearVideoPath();
      await step(
        effects.recorder.startRecording(false).then((result) => {
          isStarted = true;
          return result;
        }),
      );
      effects.setRecording(true);

      effects.setMarkerShown(false);
      effects.resetMarker();
      const last = steps.moves[steps.moves.length - 1];
      for (const move of steps.moves.slice(0, -1)) {
        effects.moveCamera(centre, move.zoom, move.duration);
        await step(effects.wait(move.duration + MOVE_MARGIN_MS));
      }
      effects.setMarkerShown(true);
      effects.moveCamera(centre, last.zoom, last.duration);
      await step(effects.fadeInMarker(last.duration));
      effects.openCallout();
      await step(effects.popMarker());

      effects.setPopupShown(true);
      await step(effects.popupIn());
      await step(effects.wait(holdMs));
      await step(effects.popupOut());
      effects.setPopupShown(false);

      const path = await step(stop());
      effects.setRecording(false);
      effects.setVideoPath(path);
      return 'done';
    } catch (error) {
      if (error === CANCELLED || self.isCancelled) {
        await self.discard();
        return 'cancelled';
      }
      await self.discard();
      effects.setPopupShown(false);
      effects.setRecording(false);
      effects.fadeInButtons();
      effects.alertFailure(errorText(error));
      return 'failed';
    } finally {
      if (active === self) active = null;
    }
  }

  /** Ends the run under way, if any; resolves once its recording has been discarded. */
  async function cancel(): Promise<void> {
    const current = active;
    if (!current) return;
    current.isCancelled = true;
    active = null;
    await current.discard();
  }

  return { run, cancel, isBusy: () => active !== null };
}

export type SequenceRunner = ReturnType<typeof createSequenceRunner>;

/** The recorder's path as a file address. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export const FILE_WAIT_MS = 3000;
export const FILE_POLL_MS = 150;

export type ShareEffects = {
  exists(uri: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  remove(uri: string): Promise<void>;
  cacheDirectory(): string;
  now(): number;
  wait(ms: number): Promise<void>;
  share(uri: string, mimeType: string): Promise<void>;
  alertFailure(message: string): void;
  notFoundText(): string;
};

/**
 * Shares recordings from copies in the cache; the previous copy is removed when a new
 * one is made, so repeated shares don't pile up files.
 */
export function createVideoSharer(effects: ShareEffects) {
  let lastCopy: string | null = null;

  async function getSharablePath(path: string): Promise<string> {
    const uri = toFileUri(path);
    const startedAt = effects.now();
    let isThere = await effects.exists(uri);
    while (!isThere && effects.now() - startedAt < FILE_WAIT_MS) {
      await effects.wait(FILE_POLL_MS);
      isThere = await effects.exists(uri);
    }
    if (!isThere) throw new Error(effects.notFoundText());
    const directory = effects.cacheDirectory();
    const target = `${directory.endsWith('/') ? directory : `${directory}/`}share-${effects.now()}.mp4`;
    if (lastCopy && lastCopy !== target) {
      const previous = lastCopy;
      lastCopy = null;
      await effects.remove(previous).catch(() => undefined);
    }
    await effects.copy(uri, target);
    lastCopy = target;
    return target;
  }

  async function shareVideo(path: string | null): Promise<void> {
    if (!path) return;
    try {
      const copy = await getSharablePath(path);
      await effects.share(copy, 'video/mp4');
    } catch (error) {
      effects.alertFailure(errorText(error));
    }
  }

  return { getSharablePath, shareVideo };
}

/** The first finished run of a visit opens the share sheet by itself. */
export function shouldAutoShare(state: {
  videoPath: string | null;
  isRecording: boolean;
  hasAutoShared: boolean;
}): boolean {
  return state.videoPath !== null && !state.isRecording && !state.hasAutoShared;
}
