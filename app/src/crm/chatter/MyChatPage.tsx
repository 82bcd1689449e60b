/*
 * Lists the opportunities that have recent messages and opens the chatter of the one tapped. All
 * data comes in through `load`, whether it is called on opening, by a refresh or retry, or on
 * coming back from a chatter. The first call awaits the promise in props.loads if there is one,
 * which startLoads can begin before the screen is drawn. Results are stored only while the screen
 * is still open, and the state then decides between spinner, cards, failure and empty view.
 */
import { IonButton, IonContent, IonHeader, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/IonRefresher';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { chatbubbleOutline, pulseOutline, refresh } from 'ionicons/icons';
import { useCallback, useState, type ReactElement } from 'react';
import { failureText } from '../../erp/errors';
import type { OdooSession } from '../../erp/rpc';
import { useOdooSession } from '../../erp/useOdooSession';
import { useNavigator } from '../../nav/Navigator';
import { useIsOpen } from '../../nav/useIsOpen';
import { platform } from '../../platform';
import { debugLog } from '../../platform/log';
import { LoadFailed } from '../../ui/LoadFailed';
import { MaskIcon } from '../../ui/MaskIcon';
import { useSnack } from '../../ui/snack';
import { useOpening } from '../../ui/useOpening';
import { usePaintMark } from '../../ui/paintMark';
import { ChatterPage, type ChatterPageProps } from './ChatterPage';
import { ChatHeader } from './ChatterParts';
import {
  authorName,
  isInternalNote,
  loadRecentMessages,
  messageAge,
  previewText,
  type RecentLoad,
  type LeadChatGroup,
} from './chatter';
import './chatter.css';
import './myChat.css';

export type MyChatPageProps = OdooSession & {
  /** The first load, started by the push in the tap that opens the screen. */
  loads?: Promise<RecentLoad>;
};

/**
 * The last 30 days of messages on the user's own active opportunities: one card per opportunity, the
 * newest conversation first. A card opens that opportunity's chatter; coming back loads again.
 */
export function MyChatPage(props: MyChatPageProps): ReactElement {
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  // Starts true, so the first drawing shows the spinner and not the empty view.
  const [isLoading, setIsLoading] = useState(true);
  // Left alone when a later load fails, so the earlier cards come back once the spinner ends.
  const [groups, setGroups] = useState<LeadChatGroup[]>([]);
  // Counts messages, not cards, and is at most 300 because the request is limited to that many.
  const [totalMessages, setTotalMessages] = useState(0);
  /** The failure of the last load while nothing has loaded yet. */
  const [failure, setFailure] = useState<string | null>(null);
  // Never goes back to false. It tells "nothing is known yet" from "a load came through and found
  // nothing".
  const [loadedOnce, setLoadedOnce] = useState(false);

  // Failures are caught and shown inside, so callers can drop the promise with `void`. An
  // `opening` promise is awaited in place of a new request.
  const load = useCallback(
    async (opening?: Promise<RecentLoad>) => {
      // Coming back from a chatter calls this too, and by then the screen may be gone; no request
      // is sent in that case.
      if (!isOpen()) return;
      setIsLoading(true);
      try {
        // The clock is read for each new request, so the 30-day window moves along with every
        // reload.
        const out = await (opening ?? loadRecentMessages(session, platform().clock.now()));
        // Asked again because the screen may have closed during the wait. The `finally` below
        // still runs after this return and makes the same check.
        if (!isOpen()) return;
        setGroups(out.groups);
        setTotalMessages(out.total);
        setFailure(null);
        setLoadedOnce(true);
      } catch (e) {
        const text = failureText(e);
        debugLog('MyChatPage._load error: ', text);
        // The failure is logged in either case, but a closed screen raises no snack and sets no
        // state.
        if (isOpen()) {
          snack(`Gagal memuat pesan: ${text}`, 'error');
          setFailure(text);
        }
      } finally {
        if (isOpen()) setIsLoading(false);
      }
    },
    [session, isOpen, snack],
  );

  // Passed by the opening call alone. A retry that awaited this promise again would just get the
  // same settled result, so the other calls pass nothing.
  const started = props.loads;
  useOpening(() => void load(started));

  // The push promise settles when the chatter is closed, and the reload then picks up what was
  // posted there.
  const openChatter = (group: LeadChatGroup) => {
    void nav
      .push<unknown, ChatterPageProps>(ChatterPage, {
        ...session,
        resId: group.leadId,
        resModel: 'crm.lead',
        chatterTitle: group.leadName,
      })
      .then(() => void load());
  };

  // Before a load has come through, nothing is known of the messages: no count, and no "none" either.
  const subtitle = isLoading
    ? 'Memuat...'
    : !loadedOnce
      ? 'Pesan belum termuat'
      : totalMessages > 0
        ? `${totalMessages} pesan dari ${groups.length} pipeline`
        : 'Tidak ada pesan (30 hari terakhir)';

  usePaintMark('mychat:rows', groups, !isLoading && groups.length > 0);

  // Cards are tested before the failure, so a failed reload keeps them on screen with just the
  // snack to tell of it.
  let body: ReactElement;
  if (isLoading) {
    body = (
      <div className="ch-center">
        <IonSpinner name="circular" className="ch-gold" aria-label="Memuat" />
      </div>
    );
  } else if (groups.length > 0) {
    // Read once for all cards, so their ages are measured from the same moment. A message 90
    // minutes old gives 1 whole hour and shows "1j lalu".
    const now = platform().clock.now();
    body = (
      <div className="mc-list" role="list" aria-label="Pesan terbaru">
        {groups.map((g) => {
          // Always present, since a group is made from at least one message; the request's "date
          // desc" order puts the newest first.
          const newest = g.messages[0];
          // Can be empty when the body holds no text; the card then shows a placeholder.
          const text = previewText(newest.body);
          return (
            <button
              type="button"
              role="listitem"
              key={g.leadId}
              className="mc-card"
              onClick={() => openChatter(g)}
            >
              <span className="mc-icon" aria-hidden="true">
                <MaskIcon icon={pulseOutline} />
              </span>
              <span className="mc-main">
                <span className="mc-top">
                  <span className="mc-name">{g.leadName}</span>
                  <span className="mc-age">{messageAge(newest.date, now)}</span>
                </span>
                <span className="mc-author">
                  {authorName(newest)}
                  {isInternalNote(newest) && <span className="mc-note">Note</span>}
                </span>
                <span className="mc-text">{text || '(pesan kosong)'}</span>
              </span>
              <span className="mc-count" aria-label={`${g.messages.length} pesan`}>
                {g.messages.length}
              </span>
            </button>
          );
        })}
      </div>
    );
  } else if (failure !== null && !loadedOnce) {
    // Only before any load has come through. After that, a failed reload without cards falls to
    // the empty view.
    body = <LoadFailed title="Gagal memuat pesan" reason={failure} onRetry={() => void load()} />;
  } else {
    body = (
      <div className="mc-empty">
        <div className="mc-empty-circle">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
        </div>
        <div className="mc-empty-title">Belum ada pesan</div>
        <div className="mc-empty-text">
          Tidak ada chat dari pipeline Anda
          <br />
          dalam 30 hari terakhir
        </div>
        <IonButton fill="outline" className="mc-retry" onClick={() => void load()}>
          <IonIcon slot="start" icon={refresh} /> Coba lagi
        </IonButton>
      </div>
    );
  }

  // The refresher's `complete` is called in `finally`, so the pull indicator ends after a failed
  // load as well.
  return (
    <>
      <IonHeader className="ion-no-border">
        <ChatHeader
          title="MyChat"
          subtitle={subtitle}
          subtitleTestId="mychat-subtitle"
          refreshing={isLoading}
          onBack={() => void nav.pop()}
          onRefresh={() => void load()}
        />
      </IonHeader>
      <IonContent className="ch-page">
        {/* Drawn with the screen (not with the first cards, which it would delay); pulled only over cards. */}
        <IonRefresher
          slot="fixed"
          disabled={isLoading || groups.length === 0}
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) =>
            void load().finally(() => e.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}

/** The first load's requests leave in the tap that pushes the screen, before it is drawn. */
MyChatPage.startLoads = (props: MyChatPageProps): Promise<RecentLoad> => {
  // Built from the props by hand because this runs outside a component, where the session hook
  // cannot be called.
  const loads = loadRecentMessages(
    { serverUrl: props.serverUrl, database: props.database, uid: props.uid, password: props.password },
    platform().clock.now(),
  );
  // A failure is shown by the screen; a screen closed before it came has nothing to show.
  loads.catch(() => undefined);
  // The original promise is returned, not the one made by `catch`. That handler only keeps an
  // early failure from counting as unhandled; `load` still receives the rejection and shows it.
  return loads;
};
