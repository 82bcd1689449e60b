import { IonContent } from '@ionic/react';
import { peopleOutline, trendingUp } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { OdooAccessService } from '../erp/access';
import { useIsOpen } from '../nav/useIsOpen';
import { GoldSpinner } from '../ui/GoldSpinner';
import { HubEntry } from '../ui/HubEntry';
import { HubHeader } from '../ui/HubHeader';

export interface CrmPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  /** Carried for the screens of the pipeline; the hub does not read it. */
  userGroupIds: number[];
}

/** The CRM hub: its menu is offered to members of the CRM pipeline group. */
export function CrmPage({ serverUrl, database, uid, password }: CrmPageProps): ReactElement {
  const isOpen = useIsOpen();
  const [isLoading, setIsLoading] = useState(true);
  const [canOpenPipeline, setCanOpenPipeline] = useState(false);

  useEffect(() => {
    void OdooAccessService.hasGroupAccess(
      { serverUrl, database, uid, password },
      'DoriravoRIV.group_crm_pipeline',
    ).then((answer) => {
      if (!isOpen()) return;
      setCanOpenPipeline(answer);
      setIsLoading(false);
    });
  }, [serverUrl, database, uid, password, isOpen]);

  return (
    <>
      <HubHeader title="CRM" icon={peopleOutline} />
      <IonContent>
        <div data-testid="crm-page">
          {isLoading ? (
            <GoldSpinner />
          ) : (
            <>
              <hr className="hub-divider" />
              {canOpenPipeline ? (
                <div className="hub-menu">
                  <HubEntry title="Penjualan" icon={trendingUp} />
                </div>
              ) : (
                <p className="hub-no-access">Tidak ada akses menu CRM</p>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
