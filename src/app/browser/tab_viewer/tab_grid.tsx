import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';

/** The narrowest card, the space between cards and around them (CSS px). */
const CARD_MIN_WIDTH = 220;
const GAP = 16;
/** A card's page preview is at most this much higher than wide (an upright page shows its top). */
const PREVIEW_ASPECT = 1.1;
/** The card's header strip over the page. */
const HEADER_HEIGHT = 88;

/** How many cards stand in a row of a viewer `width` wide, and how wide each is. */
export function gridColumns(width: number): { columns: number; cardWidth: number } {
  const columns = Math.max(2, Math.floor((width - GAP) / (CARD_MIN_WIDTH + GAP)));
  return { columns, cardWidth: Math.floor((width - GAP * (columns + 1)) / columns) };
}

/**
 * The open tabs on a tablet: cards in rows, scrolled by the finger as any list; a tap on a card
 * opens its tab. Each card's page is drawn at its own size and scaled to the card (`renderCard`
 * gets the scale).
 */
export function TabGrid({
  keys,
  renderCard,
  onTap,
}: {
  /** One per tab, in tab order: a card stays itself when tabs before it close. */
  keys: readonly string[];
  renderCard: (index: number, pageScale: number) => ReactElement;
  onTap: (index: number) => void;
}) {
  const body = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { columns, cardWidth } = gridColumns(size.width);
  // Pages are as wide as the screen: the card shows one scaled to its width.
  const pageScale = size.width > 0 ? cardWidth / size.width : 1;
  const previewHeight = Math.round(Math.min(size.height * pageScale, cardWidth * PREVIEW_ASPECT));
  return (
    <div
      ref={body}
      data-tab-viewer
      role="list"
      aria-label="Tabs"
      style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
    >
      {size.width > 0 && (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)`,
            gap: GAP,
            padding: GAP,
          }}
        >
          {keys.map((key, index) => (
            <div
              key={key}
              role="listitem"
              data-tab-card
              onClick={() => onTap(index)}
              style={{
                height: HEADER_HEIGHT + previewHeight,
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
                borderRadius: 8,
                boxShadow: '0 1px 6px rgba(0,0,0,0.3)',
                cursor: 'pointer',
              }}
            >
              {renderCard(index, pageScale)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
