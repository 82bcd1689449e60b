import { useCallback, useMemo, useRef, useState } from 'react';
import type { NumberFormat } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useIsOpen } from '../nav/useIsOpen';
import type { ShowSnack } from '../ui/snack';
import {
  categorySummary,
  loadProductLines,
  newProductLine,
  quantityUnreadable,
  storedLineIds,
  totalAmount,
  typeQuantity,
  withDiscounts,
  withProduct,
  type ProductLine,
} from './opportunityLines';

/** Where the stored lines of an edited opportunity stand. */
export type LinesState = { kind: 'ready' } | { kind: 'loading' } | { kind: 'failed'; reason: string };

export interface OpportunityLines {
  lines: ProductLine[];
  linesState: LinesState;
  /** The user changed the lines (added, removed, or changed one). */
  touched: () => boolean;
  summary: ReturnType<typeof categorySummary>;
  /** Loads the stored lines with the choice lists as they are (the opening, and "Coba lagi"). */
  load: (products: readonly OdooRecord[], discounts: readonly OdooRecord[]) => Promise<void>;
  add: () => void;
  remove: (key: number) => void;
  typeQuantity: (key: number, text: string) => void;
  describe: (key: number, name: string) => void;
  pickProduct: (key: number, product: OdooRecord) => void;
  addDiscount: (key: number, id: number) => void;
  removeDiscount: (key: number, id: number) => void;
  /** "Produk 2", … for each line whose "Jumlah" does not read as a number. */
  unreadableQuantities: () => string[];
}

/**
 * The product lines of the editor: the stored ones loaded once the choice lists have arrived, the ones the
 * user adds, and every change. After each change but a new description the expected revenue follows the
 * total (`onTotal`); lines added while the stored ones load stay after them.
 */
export function useOpportunityLines({
  session,
  record,
  categories,
  discounts,
  numberFormat,
  onTotal,
  snack,
}: {
  session: OdooSession;
  record: OdooRecord | null;
  categories: readonly OdooRecord[];
  discounts: readonly OdooRecord[];
  numberFormat: NumberFormat | null;
  onTotal: (total: number) => void;
  snack: ShowSnack;
}): OpportunityLines {
  const isOpen = useIsOpen();
  const [lines, setLines] = useState<ProductLine[]>([]);
  const linesRef = useRef<ProductLine[]>([]);
  const touchedRef = useRef(false);
  const [linesState, setLinesState] = useState<LinesState>(() =>
    (storedLineIds(record)?.length ?? 0) > 0 ? { kind: 'loading' } : { kind: 'ready' },
  );

  const put = useCallback((next: ProductLine[]) => {
    linesRef.current = next;
    setLines(next);
  }, []);

  /** A change of the lines by the user: the expected revenue follows their total. */
  const change = useCallback(
    (update: (current: ProductLine[]) => ProductLine[]) => {
      const next = update(linesRef.current);
      touchedRef.current = true;
      put(next);
      onTotal(totalAmount(next));
    },
    [put, onTotal],
  );
  const changeLine = useCallback(
    (key: number, update: (line: ProductLine) => ProductLine) =>
      change((c) => c.map((l) => (l.key === key ? update(l) : l))),
    [change],
  );

  const load = useCallback(
    async (products: readonly OdooRecord[], lineDiscounts: readonly OdooRecord[]) => {
      if ((storedLineIds(record)?.length ?? 0) === 0) {
        await loadProductLines(session, record, products, lineDiscounts);
        return;
      }
      setLinesState({ kind: 'loading' });
      const outcome = await loadProductLines(session, record, products, lineDiscounts);
      if (!isOpen()) return;
      if (outcome.kind === 'failed') {
        setLinesState({ kind: 'failed', reason: outcome.reason });
        snack(`Error loading products: ${outcome.reason}`, 'error');
        return;
      }
      const loaded = outcome.kind === 'loaded' ? outcome.lines : [];
      const next = [...loaded, ...linesRef.current];
      put(next);
      // An edited opportunity keeps its stored expected revenue until the user changes a line.
      if (touchedRef.current) onTotal(totalAmount(next));
      setLinesState({ kind: 'ready' });
    },
    [session, record, isOpen, snack, put, onTotal],
  );

  const summary = useMemo(() => categorySummary(lines, categories), [lines, categories]);

  return {
    lines,
    linesState,
    touched: () => touchedRef.current,
    summary,
    load,
    add: () => change((c) => [...c, newProductLine()]),
    remove: (key) => change((c) => c.filter((l) => l.key !== key)),
    typeQuantity: (key, text) => changeLine(key, (l) => typeQuantity(l, text, numberFormat)),
    describe: (key, name) => {
      // No other effect: the expected revenue does not follow a description.
      touchedRef.current = true;
      put(linesRef.current.map((l) => (l.key === key ? { ...l, name } : l)));
    },
    pickProduct: (key, product) => changeLine(key, (l) => withProduct(l, product)),
    addDiscount: (key, id) => {
      const line = linesRef.current.find((l) => l.key === key);
      if (!line || line.discountIds.includes(id)) return;
      changeLine(key, (l) => withDiscounts(l, [...l.discountIds, id], discounts));
    },
    removeDiscount: (key, id) =>
      changeLine(key, (l) =>
        withDiscounts(
          l,
          l.discountIds.filter((d) => d !== id),
          discounts,
        ),
      ),
    unreadableQuantities: () =>
      linesRef.current.flatMap((l, i) => (quantityUnreadable(l, numberFormat) ? [`Produk ${i + 1}`] : [])),
  };
}
