/*
 * Draws the sales menu from the access rights of the logged-in user and opens the list screens
 * behind its entries. A rights check fills `rights`, from which each render derives the menu,
 * while a spinner covers the content until the answer is there. A check that fails still shows the
 * entries it could confirm, with a retry that runs the same check again. Answers and finished
 * navigations are ignored once the page is no longer open.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  addCircle,
  arrowBack,
  cartOutline,
  cubeOutline,
  documentTextOutline,
  listOutline,
  peopleOutline,
  storefront,
} from 'ionicons/icons';
import { useCallback, useState, type ComponentType, type ReactElement } from 'react';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { CustomersPage } from './CustomersPage';
import { OrdersListPage } from './OrdersListPage';
import { ProductsListPage } from './ProductsListPage';
import { QuotationListPage } from './QuotationListPage';
import { Expandable, MenuCard, SubCard } from '../ui/MenuCards';
import { HeaderIconButton } from '../ui/HeaderIconButton';
import {
  NO_SALES_RIGHTS,
  fetchAccessRights,
  salesMenu,
  toggleSection,
  type OpenSection,
  type SalesRightsAnswer,
} from './salesMenu';
import './saleOrders.css';
import './salesMenu.css';
import { useOpening } from '../ui/useOpening';

/**
 * The page takes the session fields directly as its props, which lets navigateToPage open the next
 * screen by spreading `login` in the same way.
 */
export type SalesPageProps = OdooSession;

/**
 * The sales menu: an "Order" section (quotations, sales orders, customers) and a "Produk" section
 * (products), each entry shown only with the read right on its model; at most one section is open.
 */
export function SalesPage(props: SalesPageProps): ReactElement {
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Starts as true so that nothing is drawn from NO_SALES_RIGHTS before the first answer;
  // otherwise the no-access text could flash up during the check.
  const [isLoading, setIsLoading] = useState(true);
  const [rights, setRights] = useState<SalesRightsAnswer>(NO_SALES_RIGHTS);
  // A single value for both sections, rather than a flag for each, is what rules out two open at
  // once; null means both are closed.
  const [openSection, setOpenSection] = useState<OpenSection>(null);

  // Used for the first check and for the retry button. The old rights stay in state during a retry
  // but are hidden by the spinner until the new answer replaces them.
  const checkRights = useCallback(() => {
    setIsLoading(true);
    // A failed check has to arrive as an answer with `failure` set, since the spinner is cleared
    // only in this handler.
    void fetchAccessRights(login).then((answer) => {
      if (!isOpen()) return;
      setRights(answer);
      setIsLoading(false);
    });
  }, [login, isOpen]);

  // The spinner shows from the first render, so the page relies on this hook to start the check
  // that ends it.
  useOpening(checkRights);

  const navigateToPage = (screen: ComponentType<OdooSession>) => {
    // Collapses the section right away, before the push, so the menu is closed when the user
    // returns to it.
    setOpenSection(null);
    void nav.push(screen, { ...login }).then(() => {
      // Closing again when the push promise resolves undoes a tap on a section header made in the
      // meantime; a page that has been closed by then is left alone.
      if (isOpen()) setOpenSection(null);
    });
  };

  const menu = salesMenu(rights);
  const orderEntries: ReactElement[] = [];
  // The cards appear in the order of `menu.orders`. The last branch takes whatever is neither
  // 'quotations' nor 'orders', so a new kind of entry needs its own branch or it would show up as
  // "Pelanggan".
  for (const entry of menu.orders) {
    if (entry === 'quotations') {
      orderEntries.push(
        <SubCard
          key={entry}
          title="Penawaran"
          icon={documentTextOutline}
          onTap={() => navigateToPage(QuotationListPage)}
        />,
      );
    } else if (entry === 'orders') {
      orderEntries.push(
        <SubCard key={entry} title="Order" icon={cartOutline} onTap={() => navigateToPage(OrdersListPage)} />,
      );
    } else {
      orderEntries.push(
        <SubCard
          key={entry}
          title="Pelanggan"
          icon={peopleOutline}
          onTap={() => navigateToPage(CustomersPage)}
        />,
      );
    }
  }

  // The no-access text appears only when the check itself succeeded and left the menu empty; with
  // a failure set, LoadFailed takes its place, and `menu.none` merely picks its title.
  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="so-header sm-header">
          <HeaderIconButton icon={arrowBack} label="Back" onClick={() => void nav.pop()} />
          <div className="sm-emblem" aria-hidden="true">
            <IonIcon icon={storefront} />
          </div>
          <h1 className="sm-title">Penjualan</h1>
        </div>
      </IonHeader>
      <IonContent>
        {isLoading ? (
          <div className="sm-loading">
            <GoldSpinner centered={false} />
          </div>
        ) : (
          <div className="sm-menu" data-testid="sales-page">
            <hr className="sm-divider" />
            {menu.orders.length > 0 && (
              <section>
                <MenuCard
                  title="Order"
                  icon={addCircle}
                  isExpanded={openSection === 'orders'}
                  onTap={() => setOpenSection((s) => toggleSection(s, 'orders'))}
                />
                <Expandable open={openSection === 'orders'}>{orderEntries}</Expandable>
              </section>
            )}
            <div className="sm-gap" />
            {menu.products.length > 0 && (
              <section>
                <MenuCard
                  title="Produk"
                  icon={cubeOutline}
                  isExpanded={openSection === 'products'}
                  onTap={() => setOpenSection((s) => toggleSection(s, 'products'))}
                />
                <Expandable open={openSection === 'products'}>
                  {[
                    <SubCard
                      key="products"
                      title="Produk"
                      icon={listOutline}
                      onTap={() => navigateToPage(ProductsListPage)}
                    />,
                  ]}
                </Expandable>
              </section>
            )}
            {rights.failure !== undefined ? (
              // A check that could not be made is no "no": entries it would have opened may be missing.
              <LoadFailed
                title={
                  menu.none ? 'Gagal memeriksa akses menu penjualan' : 'Sebagian akses menu gagal diperiksa'
                }
                reason={rights.failure}
                onRetry={checkRights}
              />
            ) : (
              menu.none && <p className="sm-no-access">Tidak ada akses menu penjualan</p>
            )}
            <div className="sm-gap" />
          </div>
        )}
      </IonContent>
    </>
  );
}
