/*
 * Asks the server whether the user belongs to one group and draws the CRM hub from the answer. The
 * answer lives in `access`: null shows the spinner, 'failed' shows the reason with a retry, and
 * what remains shows either the menu card or the no-access text. A tap on an entry goes through
 * navigateToPage, which folds the card and pushes the screen with a copy of the login as its
 * props.
 */
import { IonContent } from '@ionic/react';
import { analyticsOutline, chatbubbleOutline, peopleOutline, trendingUp } from 'ionicons/icons';
import { useCallback, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { OdooAccessService, type AccessAnswer } from '../erp/access';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { GoldSpinner } from '../ui/GoldSpinner';
import { HubHeader } from '../ui/HubHeader';
import { LoadFailed } from '../ui/LoadFailed';
import { Expandable, MenuCard, SubCard } from '../ui/MenuCards';
import { useOpening } from '../ui/useOpening';
import { MyChatPage } from './MyChatPage';
import { MyPipelineListPage } from './MyPipelineListPage';

export interface CrmPageProps {
  serverUrl: string;
  database: string;
  uid: number;
  password: string;
  /** Carried for the screens of the pipeline; the hub does not read it. */
  userGroupIds: number[];
}

export const CRM_GROUP = 'DoriravoRIV.group_crm_pipeline';

/**
 * The CRM hub: one "Penjualan" card whose entries open the pipeline and the recent messages, offered to
 * members of the CRM pipeline group. A check that could not be made says so and can be tried again; only
 * the server's "no" reads as no access.
 */
export function CrmPage({ serverUrl, database, uid, password }: CrmPageProps): ReactElement {
  const login = useOdooSession({ serverUrl, database, uid, password });
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const [access, setAccess] = useState<AccessAnswer | null>(null);
  const [isSalesExpanded, setIsSalesExpanded] = useState(false);

  // Number of the latest check. A retry raises it, so a slower answer to an earlier check no
  // longer matches: with checks 1 and 2 running, answer 1 finds 1 !== 2 and is dropped.
  const asked = useRef(0);
  const fetchAccessRights = useCallback(async () => {
    const ask = ++asked.current;
    // Back to null first, so that a retry shows the spinner instead of the old failure while it
    // waits.
    setAccess(null);
    const answer = await OdooAccessService.checkGroupAccess(login, CRM_GROUP);
    if (isOpen() && ask === asked.current) setAccess(answer);
  }, [login, isOpen]);

  useOpening(() => void fetchAccessRights());

  // Folds the card at once and again when the push promise resolves; the isOpen check keeps the
  // second update away from a hub that has closed meanwhile.
  const navigateToPage = (screen: ComponentType<OdooSession>) => {
    setIsSalesExpanded(false);
    void nav.push(screen, { ...login }).then(() => {
      if (isOpen()) setIsSalesExpanded(false);
    });
  };

  const canOpenPipeline = access?.kind === 'granted';
  const canOpenMyChat = access?.kind === 'granted';

  let content: ReactElement;
  if (access === null) content = <GoldSpinner />;
  else if (access.kind === 'failed') {
    content = (
      <LoadFailed
        title="Gagal memeriksa akses CRM"
        reason={access.reason}
        onRetry={() => void fetchAccessRights()}
      />
    );
  } else {
    // Filled in display order. Both entries hang on the same group answer, so the list holds two
    // entries or none, and none leads to the no-access text below.
    const entries: ReactElement[] = [];
    if (canOpenPipeline) {
      entries.push(
        <SubCard
          key="pipeline"
          title="Pipeline"
          icon={analyticsOutline}
          onTap={() => navigateToPage(MyPipelineListPage)}
        />,
      );
    }
    if (canOpenMyChat) {
      entries.push(
        <SubCard
          key="mychat"
          title="MyChat"
          icon={chatbubbleOutline}
          onTap={() => navigateToPage(MyChatPage)}
        />,
      );
    }
    content = (
      <>
        <hr className="hub-divider" />
        {canOpenPipeline || canOpenMyChat ? (
          <section className="hub-menu">
            <MenuCard
              title="Penjualan"
              icon={trendingUp}
              isExpanded={isSalesExpanded}
              onTap={() => setIsSalesExpanded((open) => !open)}
            />
            <Expandable open={isSalesExpanded}>{entries}</Expandable>
          </section>
        ) : (
          <p className="hub-no-access">Tidak ada akses menu CRM</p>
        )}
      </>
    );
  }

  return (
    <>
      <HubHeader title="CRM" icon={peopleOutline} />
      <IonContent>
        <div data-testid="crm-page">{content}</div>
      </IonContent>
    </>
  );
}
