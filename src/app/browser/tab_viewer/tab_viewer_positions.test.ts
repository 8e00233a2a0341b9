/*
 * Checks the card stack's arithmetic on plain data, with no DOM or timer. The functions change the
 * stack in place, so within a test each step starts from the positions and focus the previous one
 * left, and the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  addCards,
  cardScale,
  flingGoesOn,
  flingSteps,
  initialize,
  removeCards,
  shadowOpacity,
  updatePositions,
  type TabStack,
} from './tab_viewer_positions';

/**
 * With this height the three bottom stops are 795 for the last card, 785 for the one before it and
 * 775 for earlier ones.
 */
const H = 915;

/**
 * Runs the viewer's interval loop without a clock: the speed is tested before each move and
 * changed after it, so the return value counts moves actually made.
 */
function fling(stack: TabStack, velocity: number) {
  const { step } = flingSteps(velocity);
  let { v } = flingSteps(velocity);
  let ticks = 0;
  while (stack.positions.length > 0 && flingGoesOn(v, step)) {
    updatePositions(stack, v, H);
    v += step;
    ticks++;
  }
  return ticks;
}

describe('the tab viewer stack', () => {
  it('keeps a single card at 0 whatever the drag or fling', () => {
    const stack = initialize(1, 0, H);
    for (const dy of [300, -300, 5000, -1]) updatePositions(stack, dy, H);
    fling(stack, 4000);
    fling(stack, -4000);
    expect(stack).toEqual({ positions: [0], focused: 0 });
  });

  it('opens with the third of five current: three cards on top, two at the bottom', () => {
    expect(initialize(5, 2, H)).toEqual({ positions: [0, 10, 20, H - 130, H - 120], focused: 2 });
  });

  // The first drag only passes the focus on and its 40 px are lost; the second takes card 1 from
  // 785 to 745.
  it('never moves the first card and hands an upward drag to the second', () => {
    const stack = initialize(3, 0, H);
    updatePositions(stack, -40, H);
    expect(stack.positions[0]).toBe(0);
    expect(stack.focused).toBe(1);
    updatePositions(stack, -40, H);
    expect(stack.positions).toEqual([0, H - 130 - 40, H - 120]);
  });

  it('moves a downward drag from card 0 onto nothing: the first card stays put', () => {
    const stack = initialize(3, 0, H);
    updatePositions(stack, 100, H);
    expect(stack.positions).toEqual([0, H - 130, H - 120]);
    expect(stack.focused).toBe(1);
  });

  // Travel beyond a stop is dropped, not passed on: card 2 stops at 785 and card 1 stays at 10
  // until the next drag.
  it('parks a card dragged past its bottom stop and hands the drag to the card before it', () => {
    const stack = initialize(4, 2, H);
    updatePositions(stack, 100, H);
    expect(stack.positions[2]).toBe(120);
    updatePositions(stack, 2000, H);
    expect(stack.positions[2]).toBe(H - 130);
    expect(stack.focused).toBe(1);
    updatePositions(stack, 50, H);
    expect(stack.positions[1]).toBe(60);
  });

  it('parks a card dragged above its top stop and hands the drag to the next card', () => {
    const stack = initialize(4, 1, H);
    updatePositions(stack, -300, H);
    expect(stack).toEqual({ positions: [0, 10, H - 130, H - 120], focused: 2 });
    updatePositions(stack, -300, H);
    expect(stack.positions[2]).toBe(H - 130 - 300);
    updatePositions(stack, -2000, H);
    expect(stack.positions[2]).toBe(20);
    expect(stack.focused).toBe(3);
  });

  // After the seventh move the speed is 1 - 1.5 = -0.5, the same sign as the step, which ends the
  // loop; the moves add up to 38.5 px.
  it('flings with 16 ms steps that slow by 1.5 until they turn', () => {
    const stack = initialize(3, 2, H);
    // 625 px/s is 10 px a tick: 10 + 8.5 + ... + 1 over 7 ticks.
    expect(fling(stack, 625)).toBe(7);
    expect(stack.positions[2]).toBeCloseTo(20 + 10 + 8.5 + 7 + 5.5 + 4 + 2.5 + 1);
    expect(fling(stack, 0)).toBe(0);
  });

  // Going from four cards to one leaves only the old last position, 795, which is then reset to 0
  // because a lone card belongs at the top.
  it('removes the position before the last, not the closed card, when tabs close while shown', () => {
    const stack = initialize(5, 2, H);
    stack.positions[3] = 400;
    expect(removeCards(stack, 4)).toBe(true);
    expect(stack).toEqual({ positions: [0, 10, 20, H - 120], focused: 1 });
    expect(removeCards(stack, 4)).toBe(false);
    removeCards(stack, 1);
    expect(stack).toEqual({ positions: [0], focused: 0 });
  });

  it('gives each card that arrives while shown its bottom stop', () => {
    const stack = initialize(2, 1, H);
    addCards(stack, 4, H);
    expect(stack.positions).toEqual([0, 10, H - 130, H - 120]);
  });

  // The 0.15 of the focused card skips the first and last cards, which fall through to the pile
  // rules. In the six-card rows, card 1 at 775 is deep in the bottom pile, while card 3 is among
  // the last three and keeps its shadow.
  it.each([
    // index, focused, positions, opacity
    [2, 2, [0, 10, 300, H - 130, H - 120], 0.15],
    [0, 0, [0, 10, 300, H - 130, H - 120], 0.2],
    [4, 4, [0, 10, 20, 20, 20], 0],
    [2, 4, [0, 10, 20, 20, 20], 0.2],
    [3, 1, [0, 10, 20, 20, 20], 0],
    [1, 3, [0, H - 140, H - 140, H - 140, H - 130, H - 120], 0],
    [3, 1, [0, H - 140, H - 140, H - 140, H - 130, H - 120], 0.2],
  ])('shades card %i (focus %i) at %j with %f', (index, focused, positions, opacity) => {
    expect(shadowOpacity(index, { positions, focused }, H)).toBe(opacity);
  });

  // At 125 the formula gives 1.35, so the expectation is capped at 1 as the code does.
  it.each([
    [0, 0.85],
    [125, 0.85 + 0.5],
    [400, 1],
    [H - 120, 0.7],
    [H - 235, 1],
  ])('scales a card at %f by %f', (position, scale) => {
    expect(cardScale(position, H)).toBeCloseTo(Math.min(scale, 1));
  });
});
