/*
 * Checks with fake timers when a held touch counts as a long press. Each table row puts pointer 1
 * down at (100, 100), plays its steps after 300 ms, then looks just before and exactly at the 500
 * ms limit. A separate case covers a second finger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressRecognizer } from './long_press_recognizer';

describe('long press recognition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moves are offsets from the start: (5, 5) is about 7.1 px away and stays within 8, (7, 7) is
  // about 9.9 and ends the press.
  it.each([
    { what: 'a touch held still', steps: [], fires: true },
    { what: 'a touch that moves a little', steps: [['move', 5, 5]], fires: true },
    { what: 'a touch that moves more than 8 px', steps: [['move', 7, 7]], fires: false },
    { what: 'a touch lifted early', steps: [['cancel']], fires: false },
    { what: 'another pointer moving far', steps: [['move', 50, 50, 2]], fires: true },
  ] as { what: string; steps: [string, number?, number?, number?][]; fires: boolean }[])(
    '$what',
    ({ steps, fires }) => {
      const onLongPress = vi.fn();
      const recognizer = new LongPressRecognizer(onLongPress);
      recognizer.down(1, 100, 100, 1);
      vi.advanceTimersByTime(300);
      for (const [step, dx = 0, dy = 0, pointer = 1] of steps) {
        if (step === 'move') recognizer.move(pointer, 100 + dx, 100 + dy);
        else recognizer.cancel();
      }
      // 300 + 199 = 499 ms, one short of the limit.
      vi.advanceTimersByTime(199);
      expect(onLongPress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // Comparing the whole call list also proves a single call, carrying the id of the pressed
      // pointer.
      expect(onLongPress.mock.calls).toEqual(fires ? [[1]] : []);
    },
  );

  it('is no long press once a second finger is down', () => {
    const onLongPress = vi.fn();
    const recognizer = new LongPressRecognizer(onLongPress);
    recognizer.down(1, 100, 100, 1);
    recognizer.down(2, 200, 200, 2);
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
