import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  bag,
  bagHandleOutline,
  checkmarkCircle,
  chevronForward,
  fileTrayOutline,
  filter,
} from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { failureText } from '../erp/errors';
import { getOdooNumberFormat, type NumberFormat } from '../erp/format';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { EmptyState } from '../ui/EmptyState';
import { CachedPicture, PictureCache } from '../ui/CachedPicture';
import { ItemGuard } from '../ui/ErrorCard';
import { GoldSpinner } from '../ui/GoldSpinner';
import { MaskIcon } from '../ui/MaskIcon';
import { perfMark, usePaintMark } from '../ui/paintMark';
import { useSnack } from '../ui/snack';
import { VirtualList } from '../ui/VirtualList';
import { NewProductPage } from './NewProductPage';
import { ListHeaderBar, PartnerSearch, LoadError, ViewModeToggle } from './PartnerChrome';
import { CreateFab } from '../ui/CreateFab';
import {
  ProductsViewMode,
  fetchProducts,
  filterEntries,
  indexProducts,
  infoStripText,
  isForSale,
  loadSummary,
  pictureSrc,
  priceText,
  productCode,
  productName,
  responsibleName,
  unitName,
  type ProductEntry,
} from './products';
import { useOpening } from '../ui/useOpening';

/** The list's loads, started when it is pushed: the number format, then all products. */
export interface ProductListLoads {
  numberFormat: Promise<NumberFormat>;
  products: Promise<OdooRecord[]>;
}

export type ProductsListPageProps = OdooSession & { loads?: ProductListLoads };

interface ItemProps {
  product: OdooRecord;
  numberFormat: NumberFormat | null;
  onOpen: (product: OdooRecord) => void;
}

/** Decoded product pictures, kept for the products last shown (a few screens of rows or cards). */
const pictures = new PictureCache(80, 'sp-picture');

function Picture({ product, className }: { product: OdooRecord; className: string }): ReactElement {
  const src = pictureSrc(product);
  if (src)
    return (
      <CachedPicture
        key="picture"
        cache={pictures}
        pictureKey={typeof product.id === 'number' ? product.id : product}
        src={src}
        className={className}
      />
    );
  return (
    <div key="placeholder" className={className} aria-hidden="true">
      <MaskIcon icon={bagHandleOutline} />
    </div>
  );
}

const ListTile = memo(function ListTile({ product, numberFormat, onOpen }: ItemProps): ReactElement {
  const code = productCode(product);
  const forSale = isForSale(product);
  return (
    <button
      type="button"
      className={forSale ? 'sp-row sp-product-row' : 'sp-row sp-product-row sp-not-for-sale'}
      onClick={() => onOpen(product)}
    >
      <Picture product={product} className="sp-thumb" />
      <div className="sp-row-body">
        <div className="sp-row-title">
          <span>{productName(product)}</span>
          {!forSale && <span className="sp-nfs">NOT FOR SALE</span>}
        </div>
        {code !== null && <div className="sp-row-line">Kode: {code}</div>}
        <div className="sp-row-line">Penanggung Jawab: {responsibleName(product) ?? 'No Responsible'}</div>
        <div className="sp-row-price">
          <strong>{priceText(numberFormat, product)}</strong>
          <span>UoM: {unitName(product)}</span>
        </div>
      </div>
      <MaskIcon icon={chevronForward} className="sp-chevron" />
    </button>
  );
});

const KanbanCard = memo(function KanbanCard({ product, numberFormat, onOpen }: ItemProps): ReactElement {
  const code = productCode(product);
  return (
    <button type="button" className="sp-card sp-product-card" onClick={() => onOpen(product)}>
      <Picture product={product} className="sp-card-picture" />
      <div className="sp-card-body">
        <div className="sp-card-title">{productName(product)}</div>
        {code !== null && <div className="sp-card-line">Code: {code}</div>}
        <div className="sp-card-price">{priceText(numberFormat, product)}</div>
        <div className="sp-card-line">UoM: {unitName(product)}</div>
      </div>
    </button>
  );
});

interface RowsProps {
  entries: readonly ProductEntry[];
  kanban: boolean;
  numberFormat: NumberFormat | null;
  onOpen: (product: OdooRecord) => void;
}

const entryKey = (entry: ProductEntry) => entry.key;

/**
 * The windowed rows or cards. Rows are keyed by product: a product that stays in view through a new search
 * keeps its row as it is, and only the products that come into view are built. Cards are kept by position
 * (a search moves products between the rows of the grid, where a keyed card could not follow), so a new
 * search fills the mounted cards with other products.
 */
const ProductRows = memo(function ProductRows({ entries, kanban, numberFormat, onOpen }: RowsProps) {
  return (
    <VirtualList
      key={kanban ? 'kanban' : 'list'}
      items={entries}
      getKey={kanban ? undefined : entryKey}
      columns={kanban ? 2 : 1}
      gap={kanban ? 12 : 0}
      estimateSize={kanban ? 270 : 108}
      overscan={kanban ? 0 : 1}
      ariaLabel="Produk"
      renderItem={({ product }) => (
        <ItemGuard resetKey={product}>
          {kanban ? (
            <KanbanCard product={product} numberFormat={numberFormat} onOpen={onOpen} />
          ) : (
            <ListTile product={product} numberFormat={numberFormat} onOpen={onOpen} />
          )}
        </ItemGuard>
      )}
    />
  );
});

const FILTER_ALL_TIP = 'Showing ALL products (like web) - Click to filter sale_ok=true only';
const FILTER_SALE_TIP = 'Click to show ALL products';

/** The mode row and the info strip; memoised, so typing in the search does not build them again. */
const ProductsToolbar = memo(function ProductsToolbar({
  kanban,
  showAll,
  count,
  onKanban,
  onFlipFilter,
}: {
  kanban: boolean;
  showAll: boolean;
  count: number;
  onKanban: (kanban: boolean) => void;
  onFlipFilter: () => void;
}): ReactElement {
  return (
    <>
      <ViewModeToggle kanban={kanban} onChange={onKanban}>
        <button
          type="button"
          className={showAll ? 'sp-mode sp-filter-all' : 'sp-mode sp-filter-sale'}
          aria-label={showAll ? FILTER_ALL_TIP : FILTER_SALE_TIP}
          title={showAll ? FILTER_ALL_TIP : FILTER_SALE_TIP}
          onClick={onFlipFilter}
        >
          <IonIcon icon={filter} aria-hidden="true" />
        </button>
      </ViewModeToggle>
      <div className="sp-info" data-testid="products-info">
        <IonIcon icon={showAll ? checkmarkCircle : filter} aria-hidden="true" />
        <span>{infoStripText(showAll, count)}</span>
      </div>
    </>
  );
});

/**
 * The product list: up to 800 products as rows or cards, all of them or the saleable ones only, searched on
 * the device by name, internal reference and responsible user. A tap opens the product form pre-filled from
 * the product; "Buat" opens it empty; the list loads again when the form closes.
 */
export function ProductsListPage(props: ProductsListPageProps): ReactElement {
  const { serverUrl, database, uid, password } = props;
  const session = useMemo(
    () => ({ serverUrl, database, uid, password }),
    [serverUrl, database, uid, password],
  );
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  const numberFormat = useNumberFormat(session, props.loads?.numberFormat);
  const [loading, setLoading] = useState(true);
  const [viewMode, setViewMode] = useState(ProductsViewMode.list);
  const [products, setProducts] = useState<OdooRecord[]>([]);
  const [search, setSearch] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(true);
  const entries = useMemo(() => indexProducts(products), [products]);
  const filtered = useMemo(() => filterEntries(entries, search), [entries, search]);

  const load = useCallback(
    async (all: boolean, started?: Promise<OdooRecord[]>) => {
      setLoading(true);
      setError(null);
      try {
        const rows = await (started ?? fetchProducts(session, all));
        if (!isOpen()) return;
        perfMark('products:reply');
        setProducts(rows);
        setLoading(false);
        // The count comes once the rows are on screen: the snack bar's element is not made in their frame.
        const summary = loadSummary(rows.length, all);
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (isOpen()) snack(summary, { kind: 'info', durationMs: 2000, queue: true });
          }, 0),
        );
      } catch (failure) {
        if (!isOpen()) return;
        setLoading(false);
        setError(failureText(failure));
      }
    },
    [session, isOpen, snack],
  );

  // The first load, when the screen opens (the one the push started, if any).
  const started = props.loads?.products;
  useOpening(() => void load(true, started));

  const openForm = useCallback(
    async (record?: OdooRecord) => {
      await nav.push(NewProductPage, { ...session, record });
      if (isOpen()) void load(showAll);
    },
    [nav, session, isOpen, load, showAll],
  );
  const openProduct = useCallback((product: OdooRecord) => void openForm(product), [openForm]);

  const flipFilter = useCallback(() => {
    const next = !showAll;
    setShowAll(next);
    void load(next);
  }, [showAll, load]);
  // Each keystroke filters at once: the filtered rows are painted in the keystroke's own frame.
  const onSearch = setSearch;
  const goBack = useCallback(() => void nav.pop(), [nav]);
  const reload = useCallback(() => void load(showAll), [load, showAll]);
  const create = useCallback(() => void openForm(), [openForm]);
  const setKanban = useCallback(
    (k: boolean) => setViewMode(k ? ProductsViewMode.kanban : ProductsViewMode.list),
    [],
  );

  // Timing marks for the benchmarks: the first painted frame with rows after a load and after a search.
  const bodyRef = useRef<HTMLDivElement>(null);
  const showRows = !loading && error === null && filtered.length > 0;
  const rowsShown = useCallback(() => bodyRef.current?.querySelector('[role=listitem]') != null, []);
  usePaintMark('products:rows', products, showRows, rowsShown);
  usePaintMark('products:filtered', filtered, showRows, rowsShown);

  const kanban = viewMode === ProductsViewMode.kanban;
  let body: ReactElement;
  if (loading) body = <GoldSpinner />;
  else if (error !== null) body = <LoadError text={error} onRetry={reload} />;
  else if (filtered.length === 0) body = <EmptyState icon={fileTrayOutline} text="No data found" />;
  else
    body = (
      <div className="sp-list" ref={bodyRef}>
        <ProductRows entries={filtered} kanban={kanban} numberFormat={numberFormat} onOpen={openProduct} />
      </div>
    );

  return (
    <>
      <ListHeaderBar title="Produk" icon={bag} onBack={goBack} onReload={reload} />
      <IonHeader className="ion-no-border">
        <div className="sp-toolbar">
          <PartnerSearch hint="Cari produk..." onChange={onSearch} />
          <ProductsToolbar
            kanban={kanban}
            showAll={showAll}
            count={products.length}
            onKanban={setKanban}
            onFlipFilter={flipFilter}
          />
        </div>
      </IonHeader>
      <IonContent data-testid="products-page">
        {body}
        <CreateFab dark onCreate={create} />
      </IonContent>
    </>
  );
}

/** The list's requests leave in the tap that pushes it (all products, as the list opens). */
ProductsListPage.startLoads = (props: ProductsListPageProps): ProductListLoads => {
  const session = {
    serverUrl: props.serverUrl,
    database: props.database,
    uid: props.uid,
    password: props.password,
  };
  const numberFormat = getOdooNumberFormat(session);
  const products = fetchProducts(session, true);
  // A failure is shown by the screen; a screen closed before it came has nothing to show.
  products.catch(() => undefined);
  return { numberFormat, products };
};
