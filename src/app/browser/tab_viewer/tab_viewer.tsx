import {
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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

/** Whether the card being built can be seen: one wholly under the card above it need not stream frames. */
const CardVisible = createContext(true);
export const useCardVisible = () => useContext(CardVisible);

/** How far a pointer moves before a press becomes a drag of the cards. */
const DRAG_SLOP = 18;
const FLING_TICK_MS = 16;
/** The pointer's recent moves that give a fling its speed. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The app's screen height: the window less the system navigation bar the shell draws at its foot,
 * so that the bottom pile stays in sight.
 */
function useScreenHeight() {
  const measure = () =>
    document.querySelector<HTMLElement>('[data-app-screen]')?.clientHeight ?? window.innerHeight;
  const [height, setHeight] = useState(measure);
  useEffect(() => {
    const update = () => setHeight(measure());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** One card at its place in the stack, as wide and high as the screen; a tap on it opens its tab. */
export function ScrollableTab({
  child,
  top,
  onTap,
  screenHeight,
}: {
  child: ReactNode;
  top: number;
  onTap: () => void;
  screenHeight: number;
}) {
  return (
    <div
      data-tab-card
      onClick={onTap}
      style={{
        position: 'absolute',
        top,
        left: 0,
        width: '100%',
        height: screenHeight,
        transform: 'scale(0.95)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {child}
    </div>
  );
}

/**
 * The overview of the open tabs: cards piled at the top and at the bottom of the screen, one card
 * moving between the piles as the user drags or flings.
 */
export function TabViewer({
  children,
  currentIndex,
  onTap,
}: {
  children: ReactNode[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const height = useScreenHeight();
  const screenHeight = useRef(height);
  screenHeight.current = height;
  const [, rebuild] = useState(0);
  const stack = useRef<TabStack | null>(null);
  const fling = useRef<ReturnType<typeof setInterval> | null>(null);
  const body = useRef<HTMLDivElement>(null);

  const cancelFling = () => {
    if (fling.current !== null) clearInterval(fling.current);
    fling.current = null;
  };

  stack.current ??= initialize(children.length, currentIndex, height);
  const state = stack.current;
  // Tabs closed while shown take positions away; tabs opened by pages join the bottom pile.
  if (children.length < state.positions.length) {
    cancelFling();
    removeCards(state, children.length);
  } else if (children.length > state.positions.length) {
    addCards(state, children.length, height);
  }

  useEffect(() => cancelFling, []);

  // Vertical drags over the whole viewer move the cards; a drag ends in a fling.
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    let press: { id: number; y: number; dragging: boolean; moves: { y: number; t: number }[] } | null = null;
    let swallowClick = false;
    const move = (dy: number) => {
      if (!stack.current) return;
      updatePositions(stack.current, dy, screenHeight.current);
      rebuild((n) => n + 1);
    };
    const down = (event: PointerEvent) => {
      if (press) return;
      press = { id: event.pointerId, y: event.clientY, dragging: false, moves: [] };
      swallowClick = false;
    };
    const pointerMove = (event: PointerEvent) => {
      if (press?.id !== event.pointerId) return;
      const dy = event.clientY - press.y;
      if (!press.dragging) {
        if (Math.abs(dy) < DRAG_SLOP) return;
        press.dragging = true;
        element.setPointerCapture(event.pointerId);
      }
      press.y = event.clientY;
      const now = event.timeStamp;
      press.moves.push({ y: event.clientY, t: now });
      press.moves = press.moves.filter((m) => now - m.t <= VELOCITY_WINDOW_MS);
      cancelFling();
      move(dy);
    };
    const up = (event: PointerEvent) => {
      if (press?.id !== event.pointerId) return;
      const { dragging } = press;
      // A finger that rested before lifting throws nothing.
      const moves = press.moves.filter((m) => event.timeStamp - m.t <= VELOCITY_WINDOW_MS);
      press = null;
      if (!dragging) return;
      swallowClick = true;
      const first = moves[0];
      const last = moves[moves.length - 1];
      const span = last && first ? last.t - first.t : 0;
      const velocity = last && first && span > 0 ? ((last.y - first.y) / span) * 1000 : 0;
      const { step } = flingSteps(velocity);
      let { v } = flingSteps(velocity);
      cancelFling();
      fling.current = setInterval(() => {
        if (!stack.current || stack.current.positions.length === 0 || !flingGoesOn(v, step)) {
          cancelFling();
          return;
        }
        move(v);
        v += step;
      }, FLING_TICK_MS);
    };
    const cancel = (event: PointerEvent) => {
      if (press?.id === event.pointerId) press = null;
    };
    // The click that ends a drag is no tap on a card.
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', pointerMove);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', pointerMove);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('click', click, true);
    };
  }, []);

  return (
    <div
      ref={body}
      data-tab-viewer
      style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'none' }}
    >
      {children.map((child, index) => {
        const top = state.positions[index] ?? 0;
        const scale = cardScale(top, height);
        const opacity = shadowOpacity(index, state, height);
        const key = isValidElement(child) && child.key !== null ? child.key : index;
        return (
          <ScrollableTab
            key={key}
            screenHeight={height}
            top={top}
            onTap={() => onTap(index)}
            child={
              <div
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  transform: `scale(${scale})`,
                  transformOrigin: 'top center',
                }}
              >
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    boxShadow: `0 0 5px 5px rgba(0,0,0,${opacity})`,
                  }}
                >
                  <CardVisible.Provider value={!isCardCovered(state.positions, index)}>
                    {child}
                  </CardVisible.Provider>
                </div>
              </div>
            }
          />
        );
      })}
    </div>
  );
}

/** Whether card `index` is wholly hidden under the card above it (same size, same place or higher). */
function isCardCovered(positions: readonly number[], index: number): boolean {
  const next = positions[index + 1];
  const own = positions[index];
  return next !== undefined && own !== undefined && next <= own;
}
