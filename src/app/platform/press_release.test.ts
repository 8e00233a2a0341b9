// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { consumeRelease } from './press_release';

/** An event as a finger's press brings it: a click of one press has a count of one. */
const fire = (type: string, pointerId = 1, detail = 1) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, detail });
  // A mouse event takes `detail` from its options but not `pointerId`, so the id is added
  // afterwards for the guard to compare.
  Object.assign(event, { pointerId });
  // Dispatched on the body, the event passes the guard's capturing listeners on the window first;
  // one stopped there never reaches the listener that counts clicks.
  document.body.dispatchEvent(event);
  return event;
};

describe('the release of a long press', () => {
  const clicks: string[] = [];
  const onClick = () => clicks.push('click');
  document.body.addEventListener('click', onClick);
  afterEach(() => {
    // The next press after a lift ends any guard a test left.
    fire('pointerup', 1);
    // A guard notes only the lift of its own pointer, so both ids the tests arm with are lifted
    // before the new press.
    fire('pointerup', 2);
    fire('pointerdown', 9);
    clicks.length = 0;
  });

  it.each([
    { what: 'the click of the lift', steps: ['pointerup', 'click'], reaches: 0 },
    { what: 'a click before the lift', steps: ['click', 'pointerup'], reaches: 0 },
    { what: 'a second finger while the first is held', steps: ['pointerdown:2', 'click:2'], reaches: 0 },
    {
      what: 'a new press after the lift',
      steps: ['pointerup', 'click', 'pointerdown:2', 'click:2'],
      reaches: 1,
    },
    {
      what: 'a press after a cancelled touch',
      steps: ['pointercancel', 'pointerdown:2', 'click:2'],
      reaches: 1,
    },
  ])('$what: $reaches click(s) reach the app', ({ steps, reaches }) => {
    consumeRelease(1);
    for (const step of steps) {
      // 'click:2' gives a click of pointer 2; a step without a number belongs to pointer 1, the
      // held one.
      const [type, pointer] = step.split(':');
      fire(type!, Number(pointer ?? 1));
    }
    expect(clicks).toHaveLength(reaches);
  });

  it('lets a click of the keyboard through while the finger is held', () => {
    consumeRelease(1);
    fire('click', 1, 0);
    expect(clicks).toHaveLength(1);
  });

  it('swallows the browser menu of the held touch too, and keeps its default from happening', () => {
    consumeRelease(1);
    expect(fire('contextmenu').defaultPrevented).toBe(true);
    fire('pointerup');
    fire('pointerdown', 2);
    // The lift alone does not end the guard; the press of pointer 2 after it does, so this menu
    // keeps its default.
    expect(fire('contextmenu', 2).defaultPrevented).toBe(false);
  });

  it('answers only the newest long press', () => {
    consumeRelease(1);
    // Arming again drops the first guard, so the lift of pointer 1 no longer counts and the press
    // of 3 leaves the second guard in force.
    consumeRelease(2);
    fire('pointerup', 1);
    fire('pointerdown', 3);
    fire('click', 3);
    expect(clicks).toHaveLength(0);
    fire('pointerup', 2);
    fire('pointerdown', 3);
    fire('click', 3);
    expect(clicks).toHaveLength(1);
  });
});
