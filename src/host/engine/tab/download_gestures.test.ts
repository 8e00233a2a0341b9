/*
 * Replays scripted touches, keys and pauses on a UserGesture and checks whether take() then grants
 * a download. Each table row runs on a fresh gesture under a faked clock, so the age of a tap is
 * exact and no test waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TouchParams } from '../types';
import { UserGesture } from './download_gestures';

/**
 * A wait is in milliseconds. A touchEnd needs its two numbers just to fit the tuple: run drops
 * them and sends an empty list of points.
 */
type Step = [TouchParams['type'], number, number] | ['key'] | ['wait', number];

const run = (gesture: UserGesture, steps: Step[]) => {
  for (const step of steps) {
    if (step[0] === 'key') gesture.acted();
    else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else gesture.touch(step[0], step[0] === 'touchEnd' ? [] : [{ x: step[1], y: step[2], id: 1 }]);
  }
};

describe('a gesture of the user’s for downloads', () => {
  beforeEach(() => {
    // UserGesture reads performance.now() both to stamp a gesture and to measure its age, so this
    // is the clock that the wait steps must move.
    vi.useFakeTimers({ toFake: ['performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The wobble moves hypot(8, 4), about 8.9 px, within the slop of 16; the drag moves 70. Coming
  // back does not undo a drag, since the flag is cleared at the next touchStart. At exactly 5000
  // ms a tap still counts.
  it.each<[string, Step[], boolean]>([
    [
      'a tap',
      [
        ['touchStart', 10, 10],
        ['touchEnd', 0, 0],
      ],
      true,
    ],
    [
      'a tap that wobbles',
      [
        ['touchStart', 10, 10],
        ['touchMove', 18, 14],
        ['touchEnd', 0, 0],
      ],
      true,
    ],
    [
      'a drag',
      [
        ['touchStart', 10, 10],
        ['touchMove', 10, 80],
        ['touchEnd', 0, 0],
      ],
      false,
    ],
    [
      'a drag that comes back',
      [
        ['touchStart', 10, 10],
        ['touchMove', 10, 80],
        ['touchMove', 10, 10],
        ['touchEnd', 0, 0],
      ],
      false,
    ],
    ['a finger still down', [['touchStart', 10, 10]], false],
    ['a key', [['key']], true],
    [
      'a tap 5 s ago',
      [
        ['touchStart', 10, 10],
        ['touchEnd', 0, 0],
        ['wait', 5000],
      ],
      true,
    ],
    [
      'a tap 6 s ago',
      [
        ['touchStart', 10, 10],
        ['touchEnd', 0, 0],
        ['wait', 6000],
      ],
      false,
    ],
    ['nothing', [], false],
  ])('%s begins a download: %s', (_what, steps, expected) => {
    const gesture = new UserGesture();
    run(gesture, steps);
    expect(gesture.take()).toBe(expected);
  });

  it('begins one download, not two', () => {
    const gesture = new UserGesture();
    run(gesture, [
      ['touchStart', 10, 10],
      ['touchEnd', 0, 0],
    ]);
    // The first take() clears the stored time, so the second finds none.
    expect([gesture.take(), gesture.take()]).toEqual([true, false]);
  });
});
