/*
 * Checks the running sums of `ItemOffsets` against small lists worked out by hand. Each case calls
 * `update` after measuring, because `measure` only marks the sums stale from that index and
 * `update` rebuilds them.
 */
import { describe, expect, it } from 'vitest';
import { ItemOffsets } from './item_offsets';

const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ n: from + i }));
const starts = (offsets: ItemOffsets<object>) =>
  Array.from({ length: offsets.count + 1 }, (_, i) => offsets.offset(i));

describe('item offsets', () => {
  it('counts unmeasured items as the average measured height, and finds the item at a height', () => {
    const list = items(4);
    const offsets = new ItemOffsets<object>(30);
    offsets.update(list);
    expect(starts(offsets)).toEqual([0, 30, 60, 90, 120]);
    offsets.measure(1, list[1]!, 50);
    offsets.measure(2, list[2]!, 10);
    offsets.update(list);
    // Measured: 50 and 10, so the others count 30 each.
    expect(starts(offsets)).toEqual([0, 30, 80, 90, 120]);
    // An item owns its start but not its end: 79 is still in item 1, 80 opens item 2. Heights
    // outside the list clamp to the first or last item.
    expect([-5, 0, 29, 30, 79, 80, 119, 500].map((y) => offsets.indexAt(y))).toEqual([
      0, 0, 0, 1, 1, 2, 3, 3,
    ]);
  });

  it('a live list that grows keeps its sums; one that lost its first items is summed again', () => {
    const backing = items(3);
    const offsets = new ItemOffsets<object>(10);
    offsets.update(backing);
    backing.forEach((item, i) => offsets.measure(i, item, 20 + i));
    offsets.update(backing);
    // 2003 items outgrow the initial 1024 entries, so the sums must survive the copy into larger
    // arrays.
    backing.push(...items(2000, 3));
    offsets.update(backing);
    expect(offsets.count).toBe(2003);
    expect(offsets.offset(3)).toBe(20 + 21 + 22);
    // The new items count 21 each, the average of 20, 21 and 22.
    expect(offsets.total).toBeCloseTo(63 + 2000 * 21);

    // The oldest items dropped, a notice in their place.
    backing.splice(0, 2, { n: -1 });
    // The first item changed, so summing restarts at 0. The unmeasured notice counts 21, while the
    // surviving item keeps its 22, since heights belong to the object, not the index.
    offsets.update(backing);
    expect(offsets.count).toBe(2002);
    expect(offsets.offset(1)).toBe(21);
    expect(offsets.offset(2)).toBe(21 + 22);
  });

  it('a new height of a measured item moves the items after it, and forgetting starts over', () => {
    const list = items(3);
    const offsets = new ItemOffsets<object>(10);
    offsets.update(list);
    list.forEach((item, i) => offsets.measure(i, item, 20));
    // A change under half a pixel is ignored, so the stored height stays 20.
    expect(offsets.measure(0, list[0]!, 20.2)).toBe(false);
    expect(offsets.measure(0, list[0]!, 40)).toBe(true);
    offsets.update(list);
    expect(starts(offsets)).toEqual([0, 40, 60, 80]);
    offsets.forget();
    offsets.update(list);
    expect(starts(offsets)).toEqual([0, 10, 20, 30]);
  });
});
