/*
 * Checks where a lesson resumes, how its progress is worded and when progress is sent. The first
 * half calls pure functions. The second half drives a reporter by hand: choose a lesson, feed it
 * times, then play, pause, leave or end, and compare the collected reports. The timer is a fake,
 * so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { clockText, createProgressReporter, learntLabel, resumeAt, resumeHint } from '@/libs/common/lessonProgress';

describe('where a lesson resumes', () => {
  // Both margins exclude their edge: in 600 s, positions 10 and 590 start over at 0, while 100 is
  // kept.
  it.each([
    ['never played', undefined, 0],
    ['more than 10 s from both ends', { position: 100, duration: 600 }, 100],
    ['10 s from the start', { position: 10, duration: 600 }, 0],
    ['10 s from the end', { position: 590, duration: 600 }, 0],
    ['finished, wherever it stopped', { position: 300, duration: 600, finished: 1 }, 0],
    ['without a known length', { position: 300 }, 0],
  ])('%s', (_case, lesson, at) => {
    expect(resumeAt(lesson)).toBe(at);
  });

  it('says where, in minutes and seconds', () => {
    expect(resumeHint(100)).toBe('已为您定位到上次观看 01:40');
    expect([clockText(0), clockText(3599), clockText(3600), clockText(NaN)]).toEqual(['00:00', '59:59', '1:00:00', '00:00']);
  });

  // The percentage is cut, not rounded, and held at 99 until the finished mark is set: 37.6 reads
  // 37% and 100 without the mark reads 99%.
  it.each([
    [{ progress: 0, finished: 0 }, ''],
    [{ progress: 37.6, finished: 0 }, '已学 37%'],
    [{ progress: 100, finished: 0 }, '已学 99%'],
    [{ progress: 100, finished: 1 }, '已学完'],
    [{}, ''],
  ])('labels %j as %j', (lesson, label) => {
    expect(learntLabel(lesson)).toBe(label);
  });
});

describe('progress reports', () => {
  function setup() {
    // One row per report: lesson id, position, length.
    const sent: Array<[number, number, number]> = [];
    // Holds the callback of the running interval; clearing the interval empties it, which is what
    // ticking() looks at.
    let tick: (() => void) | undefined;
    const timers = {
      setInterval: (fn: () => void) => ((tick = fn), 1),
      clearInterval: () => (tick = undefined),
    };
    const reporter = createProgressReporter((...report) => sent.push(report), timers);
    return { sent, reporter, tick: () => tick?.(), ticking: () => tick !== undefined };
  }

  it('reports on start, every tick while playing, on pause and at the end, in whole seconds', () => {
    const { sent, reporter, tick, ticking } = setup();
    reporter.choose(7);
    reporter.time(0, 120.4);
    reporter.play();
    reporter.time(15.7, 120.4);
    tick();
    reporter.time(31.2, 120.4);
    reporter.pause();
    expect(ticking()).toBe(false);
    // left while paused: nothing new to say
    reporter.leave();
    reporter.play();
    reporter.end();
    // The rows come from play at 0, the tick at 15.7, the pause at 31.2 and the end. Seconds are
    // cut down, and the end reports the full length of 120 instead of the last position, 31.
    expect(sent).toEqual([
      [7, 0, 120],
      [7, 15, 120],
      [7, 31, 120],
      [7, 120, 120],
    ]);
  });

  it('reports the lesson before when another is chosen, and nothing before the length is known', () => {
    const { sent, reporter } = setup();
    reporter.choose(1);
    reporter.play();
    reporter.time(40, 300);
    // Choosing lesson 1 again and then lesson 2 sends the 40 s once, not twice. Lesson 2 has a NaN
    // length, so leaving it adds nothing.
    reporter.choose(1);
    reporter.choose(2);
    reporter.time(3, NaN);
    reporter.leave();
    expect(sent).toEqual([[1, 40, 300]]);
  });
});
