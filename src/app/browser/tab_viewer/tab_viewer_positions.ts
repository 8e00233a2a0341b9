/**
 * The card stack of the tab viewer: where each card sits, which card a drag moves, and how a card
 * is shaded and scaled at its position. `height` is the full screen height.
 */
export interface TabStack {
  positions: number[];
  /** The card that drags move. */
  focused: number;
}

export function topStackPosition(index: number): number {
  return index === 0 ? 0 : index === 1 ? 10 : 20;
}

export function bottomStackPosition(index: number, count: number, height: number): number {
  if (index === count - 1) return height - 120;
  if (index === count - 2) return height - 130;
  return height - 140;
}

/** The cards up to the current one piled at the top, the later ones at the bottom. */
export function initialize(count: number, currentIndex: number, height: number): TabStack {
  const positions = Array.from({ length: count }, (_, i) =>
    i <= currentIndex ? topStackPosition(i) : bottomStackPosition(i, count, height),
  );
  return { positions, focused: currentIndex };
}

/**
 * Moves the focused card by `dy` (down is positive). A card that reaches the pile it heads to
 * joins it, and its neighbour takes over the drag; the first card never moves.
 */
export function updatePositions(stack: TabStack, dy: number, height: number): void {
  const { positions } = stack;
  const n = positions.length;
  if (n === 0) return;
  let f = stack.focused;
  const p = f === 0 ? 0 : (positions[f] ?? 0) + dy;
  positions[f] = p;
  const top = topStackPosition(f);
  const atTop = f === 0 ? p <= 0 : p < top;
  if (atTop) {
    positions[f] = top;
    f = Math.min(f + 1, n - 1);
  } else {
    const bottom = bottomStackPosition(f, n, height);
    if (p > bottom) {
      positions[f] = bottom;
      f = Math.max(f - 1, 0);
    }
  }
  if (f === 0 && dy < 0 && n > 1) {
    f = 1;
    positions[1] = (positions[1] ?? 0) + dy;
  }
  stack.focused = f;
}

/**
 * Tabs closed while the viewer is shown: the last card keeps its bottom place, the positions just
 * before it go. Returns whether anything changed (a running fling must then stop).
 */
export function removeCards(stack: TabStack, count: number): boolean {
  const { positions } = stack;
  const k = positions.length - count;
  if (k <= 0) return false;
  positions.splice(Math.max(positions.length - 1 - k, 0), k);
  stack.focused = Math.max(stack.focused - 1, 0);
  if (positions.length === 1) positions[0] = 0;
  stack.focused = Math.min(stack.focused, Math.max(positions.length - 1, 0));
  return true;
}

/** Cards that arrive while the viewer is shown (a page opened a tab) join the bottom pile. */
export function addCards(stack: TabStack, count: number, height: number): void {
  const { positions } = stack;
  for (let i = positions.length; i < count; i++) positions.push(bottomStackPosition(i, count, height));
}

/** The opacity of a card's shadow: none deep inside a pile, more on the card being dragged. */
export function shadowOpacity(index: number, stack: TabStack, height: number): number {
  const n = stack.positions.length;
  const p = stack.positions[index] ?? 0;
  if (index === stack.focused && index !== 0 && index !== n - 1) return 0.15;
  if (index > 2 && p <= 20) return 0;
  if (index < n - 3 && p >= height - 140) return 0;
  return 0.2;
}

/** Cards shrink near the top (down to 0.85) and near the bottom (down to 0.7). */
export function cardScale(position: number, height: number): number {
  if (position < 250) return Math.min(position / 250 + 0.85, 1);
  if (position > height - 230) return Math.min((height - 120 - position) / 230 + 0.7, 1);
  return 1;
}

/** The fling's moves, one per 16 ms tick: from `velocity` (px/s) slowing by 1.5 px a tick until it turns. */
export function flingSteps(velocity: number): { v: number; step: number } {
  const v = velocity / 62.5;
  return { v, step: v > 0 ? -1.5 : 1.5 };
}

/** Whether a fling going at `v` with deceleration `step` still moves. */
export function flingGoesOn(v: number, step: number): boolean {
  return (v > 0 && step < 0) || (v < 0 && step >= 0);
}
