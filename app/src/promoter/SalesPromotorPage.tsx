import { IonContent } from '@ionic/react';
import { idCardOutline, personOutline, receiptOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { OdooAccessService } from '../erp/access';
import { useIsOpen } from '../nav/useIsOpen';
import { GoldSpinner } from '../ui/GoldSpinner';
import { HubEntry } from '../ui/HubEntry';
import { HubHeader } from '../ui/HubHeader';

export interface SalesPromotorPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  /** Handed on to the promoter sales and promoter lists; the hub does not read it. */
  userGroupIds: number[];
}

/** The sales-promoter hub: one section for each of the module's models the user may read. */
export function SalesPromotorPage({
  serverUrl,
  database,
  uid,
  password,
}: SalesPromotorPageProps): ReactElement {
  const isOpen = useIsOpen();
  const [isLoading, setIsLoading] = useState(true);
  const [rights, setRights] = useState({ sales: false, promoters: false, stores: false });

  useEffect(() => {
    const session = { serverUrl, database, uid, password };
    void (async () => {
      const sales = await OdooAccessService.hasModelAccess(session, 'spg.sales', 'read');
      const promoters = await OdooAccessService.hasModelAccess(session, 'spg.spg', 'read');
      const stores = await OdooAccessService.hasModelAccess(session, 'spg.store', 'read');
      if (!isOpen()) return;
      setRights({ sales, promoters, stores });
      setIsLoading(false);
    })();
  }, [serverUrl, database, uid, password, isOpen]);

  const none = !rights.sales && !rights.promoters && !rights.stores;
  return (
    <>
      <HubHeader title="Sales Promotor" icon={idCardOutline} />
      <IonContent>
        <div data-testid="sales-promotor-page">
          {isLoading ? (
            <GoldSpinner />
          ) : (
            <>
              <hr className="hub-divider" />
              {none ? (
                <p className="hub-no-access">Tidak ada akses Sales Promotor</p>
              ) : (
                <div className="hub-menu">
                  {rights.sales && <HubEntry title="Penjualan" icon={receiptOutline} />}
                  {rights.promoters && <HubEntry title="Promotor" icon={personOutline} />}
                  {rights.stores && <HubEntry title="Toko" icon={storefrontOutline} />}
                </div>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
