import { describe, expect, it } from 'vitest';
import { TabDiscard, tabsToDiscard } from './tab_discard';

const RULES = { hiddenForMs: 2000, keepUnderPressure: 2 };

/** A tab last shown at `shownAt`, hidden since `hiddenAt` (null: shown now), maybe discarded already. */
function tab(name: string, shownAt: number, hiddenAt: number | null, discarded = false) {
  const discard = new TabDiscard();
  discard.shown(shownAt);
  if (hiddenAt !== null) discard.hidden(hiddenAt);
  if (discarded) discard.discard(null);
  return { name, discard };
}

describe('tabsToDiscard', () => {
  const tabs = [
    tab('shown', 5000, null),
    tab('long hidden', 100, 200),
    tab('just hidden', 4000, 4500),
    tab('hidden a while, newest', 4800, 4900),
    tab('hidden a while, older', 3000, 3200),
    tab('gone already', 50, 60, true),
  ];
  const names = (list: { name: string }[]) => list.map((t) => t.name);

  it.each([
    // Only what has been hidden longer than the time; a shown tab never goes, nor one gone already.
    [false, 5000, ['long hidden']],
    [false, 6000, ['long hidden', 'hidden a while, older']],
    // Under pressure all hidden tabs but the two most recently shown, whatever their hidden time.
    [true, 5000, ['long hidden', 'hidden a while, older']],
    // The kept ones still go when their own time is up.
    [true, 7000, ['long hidden', 'just hidden', 'hidden a while, newest', 'hidden a while, older']],
  ])('pressure %s at %d ms: %j', (pressure, now, expected) => {
    expect(names(tabsToDiscard(tabs, now, RULES, pressure))).toEqual(expected);
  });
});

describe('TabDiscard', () => {
  it('keeps its hidden time while hidden, and hands its scroll position back once', () => {
    const discard = new TabDiscard();
    let notified = 0;
    discard.addListener(() => notified++);
    discard.hidden(10);
    discard.hidden(20);
    expect(discard.hiddenSince).toBe(10);
    discard.discard({ x: 0, y: 900 });
    discard.discard({ x: 0, y: 5 });
    expect([discard.discarded, notified]).toEqual([true, 1]);
    discard.restore();
    discard.shown(30);
    expect([discard.discarded, discard.hiddenSince, discard.lastShown, notified]).toEqual([
      false,
      null,
      30,
      2,
    ]);
    expect(discard.takeScroll()).toEqual({ x: 0, y: 900 });
    expect(discard.takeScroll()).toBeNull();
  });
});
