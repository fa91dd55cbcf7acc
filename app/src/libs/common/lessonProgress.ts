/**
 * How far the member is in a lesson: where the player resumes, what the catalogue says of it, and
 * the quiet reports of where the player is. The server keeps and judges the figures; a report
 * that fails is forgotten (the member is watching, and the next one says more).
 */

/** a lesson this close to either end starts from the beginning */
export const RESUME_MARGIN_SECONDS = 10;
/** while a lesson plays, where it is goes to the server this often */
export const REPORT_EVERY_MS = 15_000;

export interface LessonFigures {
  position?: number;
  duration?: number;
  progress?: number;
  finished?: number;
}

/** Where a lesson starts when it is put into the player: its last position, unless finished or near an end. */
export function resumeAt(lesson: LessonFigures | null | undefined): number {
  if (!lesson || lesson.finished === 1) return 0;
  const at = lesson.position ?? 0;
  const length = lesson.duration ?? 0;
  if (!(at > RESUME_MARGIN_SECONDS) || !(length - at > RESUME_MARGIN_SECONDS)) return 0;
  return Math.floor(at);
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const s = Math.floor(seconds);
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return s >= 3600 ? `${Math.floor(s / 3600)}:${mm}:${ss}` : `${mm}:${ss}`;
}

export const resumeHint = (seconds: number) => `已为您定位到上次观看 ${clockText(seconds)}`;

/** "已学完", or "已学 nn%" once at least one percent is learnt; nothing before. */
export function learntLabel(lesson: Pick<LessonFigures, 'progress' | 'finished'> | null | undefined): string {
  if (!lesson) return '';
  if (lesson.finished === 1) return '已学完';
  const percent = Math.min(99, Math.floor(lesson.progress ?? 0));
  return percent >= 1 ? `已学 ${percent}%` : '';
}

export type SendProgress = (lessonId: number, position: number, duration: number) => void;

export interface ProgressReporter {
  /** a lesson was put into the player: the one before it is reported first */
  choose(lessonId: number | undefined): void;
  /** the player's clock, as it runs */
  time(position: number, duration: number): void;
  play(): void;
  pause(): void;
  end(): void;
  /** the screen was left or hidden: report now, and stop until it plays again */
  leave(): void;
}

interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Reports where the lesson in the player is: when it starts playing, every 15 s while it plays, on
 * pause and at the end, when another lesson is chosen and when the screen is left. Positions go
 * in whole seconds, never beyond the whole-second length.
 */
export function createProgressReporter(send: SendProgress, timers: Timers = realTimers): ProgressReporter {
  let lesson: number | undefined;
  let position = 0;
  let duration = 0;
  let ticking: unknown;
  /** the last report sent: the same one again (a pause, then the screen left) says nothing new */
  let lastSent = '';

  const stopTicking = () => {
    if (ticking !== undefined) timers.clearInterval(ticking);
    ticking = undefined;
  };
  const report = () => {
    if (lesson === undefined) return;
    const length = Math.round(duration);
    if (!(length > 0)) return;
    const at = Math.min(length, Math.max(0, Math.floor(position)));
    const key = `${lesson}:${at}:${length}`;
    if (key === lastSent) return;
    lastSent = key;
    send(lesson, at, length);
  };

  return {
    choose(lessonId) {
      // the lesson already playing, chosen again, plays on
      if (lessonId === lesson) return;
      stopTicking();
      report();
      lesson = lessonId;
      position = 0;
      duration = 0;
      lastSent = '';
    },
    time(at, length) {
      if (Number.isFinite(at)) position = at;
      if (Number.isFinite(length) && length > 0) duration = length;
    },
    play() {
      stopTicking();
      report();
      ticking = timers.setInterval(report, REPORT_EVERY_MS);
    },
    pause() {
      stopTicking();
      report();
    },
    end() {
      stopTicking();
      position = duration;
      report();
    },
    leave() {
      stopTicking();
      report();
    },
  };
}
