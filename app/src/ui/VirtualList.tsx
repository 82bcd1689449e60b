/**
 * A windowed list inside the page's IonContent: only the rows near the viewport are in the DOM, so
 * lists of a thousand records scroll and filter smoothly on a phone. Rows may differ in height (they
 * are measured). With `columns` above 1 the items are laid out as a grid of cards, a row of cards at a time.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';

interface Props<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  /** Expected height of one row in pixels (a row of cards when columns > 1). */
  estimateSize: number;
  columns?: number;
  /** Gap between cards of a row and between rows, in pixels. */
  gap?: number;
  overscan?: number;
  style?: CSSProperties;
  /** Label of the list for assistive technology. */
  ariaLabel?: string;
}

/** The scrolling element of the IonContent around `el` (Ionic keeps it in the shadow root). */
async function findScrollElement(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as HTMLIonContentElement | null;
  if (content?.getScrollElement) return content.getScrollElement();
  let node: HTMLElement | null = el.parentElement;
  while (node) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return null;
}

/** The scroller of the IonContent around `el` when the content has drawn its inside already. */
function scrollerOfDrawnContent(el: HTMLElement): HTMLElement | null {
  return el.closest('ion-content')?.shadowRoot?.querySelector<HTMLElement>('[part~="scroll"]') ?? null;
}

export function VirtualList<T>({
  items,
  renderItem,
  getKey,
  estimateSize,
  columns = 1,
  gap = 0,
  overscan = 6,
  style,
  ariaLabel,
}: Props<T>): ReactElement {
  const hostRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const cols = Math.max(1, Math.floor(columns));
  const rowCount = Math.ceil(items.length / cols);

  useLayoutEffect(() => {
    let alive = true;
    let cleanup = () => undefined as void;
    const host = hostRef.current;
    if (!host) return;
    const attach = (el: HTMLElement | null) => {
      if (!alive || !el) return;
      setScrollEl(el);
      // The list may sit under a header inside the same scroller.
      const measure = () =>
        setMargin(host.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
      measure();
      const ro = new ResizeObserver(measure);
      ro.observe(el);
      cleanup = () => ro.disconnect();
    };
    // A drawn IonContent has its scroller at hand: the first rows then come in the same frame as the list.
    const drawn = scrollerOfDrawnContent(host);
    if (drawn) attach(drawn);
    else void findScrollElement(host).then(attach);
    return () => {
      alive = false;
      cleanup();
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize + gap,
    overscan,
    scrollMargin: margin,
    getItemKey: (row) => {
      const first = row * cols;
      return getKey && items[first] !== undefined ? getKey(items[first], first) : row;
    },
  });

  const rows = scrollEl ? virtualizer.getVirtualItems() : [];
  return (
    <div
      ref={hostRef}
      role="list"
      aria-label={ariaLabel}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), ...style }}
    >
      {rows.map((row) => {
        const first = row.index * cols;
        const slice = items.slice(first, first + cols);
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
              paddingBottom: gap,
              display: cols > 1 ? 'grid' : 'block',
              gridTemplateColumns: cols > 1 ? `repeat(${cols}, minmax(0, 1fr))` : undefined,
              columnGap: cols > 1 ? gap : undefined,
            }}
          >
            {slice.map((item, i) => (
              <div role="listitem" key={getKey ? getKey(item, first + i) : first + i}>
                {renderItem(item, first + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
