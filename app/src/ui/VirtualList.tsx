/**
 * A windowed list inside the page's IonContent: only the rows near the viewport are in the DOM, so
 * lists of a thousand records scroll and filter smoothly on a phone. Rows may differ in height (they
 * are measured), or be all alike (`fixedSize`: every row is `estimateSize` tall and nothing is measured).
 * Alike rows without `getKey` are recycled: a row that leaves the window takes the items that come into
 * view, so a fling changes the text of a few mounted rows instead of building and removing elements in
 * every frame (items must then keep no state of their own). With `columns` above 1 the items
 * are laid out as a grid of cards, a row of cards at a time. While the list scrolls its rows take no
 * pointer events: the browser then has no hover to work out for the rows passing under a resting
 * pointer in every frame (a tap on a moving list stops it rather than opening a row anyway).
 */
import { useVirtualizer, type Range, type VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  useLayoutEffect,
  useMemo,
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
  /**
   * Every row is exactly `estimateSize` (plus `gap`) tall, whatever it shows: rows are not measured.
   * Only for rows whose height does not depend on their content (fixed-height cards). Without `getKey`
   * the mounted rows are reused for the items that scroll into view.
   */
  fixedSize?: boolean;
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

/**
 * Rows are mounted in runs about this tall (in pixels): the window moves only when the viewport comes
 * near the end of the mounted run, so most frames of a fling change nothing but the scroll offset.
 */
const RUN_PX = 480;

/** The mounted rows: the visible ones and the overscan, widened to whole runs of `run` rows. */
function runExtractor(run: number): (range: Range) => number[] {
  return (range) => {
    const first = Math.max(0, Math.floor((range.startIndex - range.overscan) / run) * run);
    const last = Math.min(
      range.count - 1,
      (Math.floor((range.endIndex + range.overscan) / run) + 1) * run - 1,
    );
    const out: number[] = [];
    for (let i = first; i <= last; i++) out.push(i);
    return out;
  };
}

/** The same rows at the same places. */
function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => row.index === b[i].index && row.start === b[i].start && row.key === b[i].key)
  );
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
  fixedSize = false,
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

  const run = Math.max(1, Math.ceil(RUN_PX / Math.max(1, estimateSize + gap)));
  const extractor = useMemo(() => runExtractor(run), [run]);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize + gap,
    overscan,
    scrollMargin: margin,
    rangeExtractor: extractor,
    getItemKey: (row) => {
      const first = row * cols;
      return getKey && items[first] !== undefined ? getKey(items[first], first) : row;
    },
  });

  // A scroll that keeps the mounted rows where they are renders nothing again below the list.
  const shown = useRef<readonly VirtualItem[]>([]);
  const current = scrollEl ? virtualizer.getVirtualItems() : [];
  if (!sameRows(shown.current, current)) shown.current = current;
  const rows = shown.current;
  const measure = fixedSize ? undefined : virtualizer.measureElement;
  // Recycled rows are keyed by their slot: the window is a run of consecutive rows, so the row index
  // modulo a count at least as long as the run names each mounted row once.
  const recycle = fixedSize && !getKey;
  const slots = useRef(1);
  slots.current = Math.max(slots.current, rows.length);
  return (
    <div
      ref={hostRef}
      role="list"
      aria-label={ariaLabel}
      style={{
        position: 'relative',
        width: '100%',
        height: virtualizer.getTotalSize(),
        pointerEvents: virtualizer.isScrolling ? 'none' : undefined,
        ...style,
      }}
    >
      <Rows
        rows={rows}
        items={items}
        renderItem={renderItem}
        getKey={getKey}
        cols={cols}
        gap={gap}
        height={fixedSize ? estimateSize + gap : undefined}
        offset={virtualizer.options.scrollMargin}
        measure={measure}
        slots={recycle ? slots.current : 0}
      />
    </div>
  );
}

interface RowsProps<T> {
  rows: readonly VirtualItem[];
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  cols: number;
  gap: number;
  /** The fixed height of a row, none for measured rows. */
  height: number | undefined;
  offset: number;
  measure: ((node: Element | null) => void) | undefined;
  /** Above 0: rows are recycled, keyed by their slot among this many. */
  slots: number;
}

/** The mounted rows; memoised, so a scroll that moves no row renders none. */
const Rows = memo(function Rows<T>({
  rows,
  items,
  renderItem,
  getKey,
  cols,
  gap,
  height,
  offset,
  measure,
  slots,
}: RowsProps<T>): ReactElement {
  return (
    <>
      {rows.map((row) => {
        const first = row.index * cols;
        const slice = items.slice(first, first + cols);
        return (
          <div
            key={slots > 0 ? row.index % slots : row.key}
            data-index={row.index}
            ref={measure}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height,
              boxSizing: 'border-box',
              transform: `translateY(${row.start - offset}px)`,
              paddingBottom: gap,
              display: cols > 1 ? 'grid' : 'block',
              gridTemplateColumns: cols > 1 ? `repeat(${cols}, minmax(0, 1fr))` : undefined,
              columnGap: cols > 1 ? gap : undefined,
            }}
          >
            {slice.map((item, i) => (
              <div role="listitem" key={getKey ? getKey(item, first + i) : slots > 0 ? i : first + i}>
                {renderItem(item, first + i)}
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}) as <T>(props: RowsProps<T>) => ReactElement;
