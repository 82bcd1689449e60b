/*
 * Shows one sales order and runs its workflow actions, taking what it displays from the server's
 * answers. Opening, the retry buttons, a workflow call that did not fail and the return from the
 * editor all lead to reload, which fills the order, its lines and two separate failure texts; the
 * render then chooses between spinner, failure or not-found screen, and full order. A workflow
 * call never edits the order locally: the state is read back first, and the message is worked out
 * from it. Read results and messages that come after the screen has closed are dropped through
 * isOpen.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ui/ionic/IonButtons';
import { arrowBack, checkmarkCircle, closeCircle, createOutline, documentText } from 'ionicons/icons';
import { useCallback, useId, useState, type CSSProperties, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useNumberFormat } from '../erp/useNumberFormat';
import { formatOdooDate } from '../erp/format';
import { m2oLabel, safeGetString } from '../erp/values';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { GOLD, NEAR_BLACK } from '../ui/colors';
import { ItemGuard } from '../ui/ErrorCard';
import { BusyButton } from '../ui/BusyButton';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { NewQuotationPage } from './NewQuotationPage';
import { Chip } from '../ui/Chip';
import {
  callWorkflow,
  detailStateChip,
  lineView,
  loadOrder,
  orderState,
  stateActions,
  totalText,
  workflowMessage,
  type WorkflowMethod,
} from './quotationDetail';
import './quotationDetail.css';
import { useOpening } from '../ui/useOpening';

export interface QuotationDetailPageProps extends OdooSession {
  /**
   * The caller names the order by id alone and hands over no record, so nothing of the order can
   * be drawn before loadOrder has answered.
   */
  orderId: number;
}

/**
 * One sales order read fresh from the server: number, state, customer, salesperson, date, lines and total,
 * with "Konfirmasi" and "Batal" as its state allows and the edit icon that opens the quotation editor.
 */
export function QuotationDetailPage(props: QuotationDetailPageProps): ReactElement {
  const { orderId } = props;
  const login = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  // Not waited for: isLoading follows the order's read alone, so the order can be drawn before
  // this format is there.
  const numberFormat = useNumberFormat(login);
  // Starts true because a first render with no order and no failure would otherwise fall through
  // to "Penawaran tidak ditemukan" before anything was asked.
  const [isLoading, setIsLoading] = useState(true);
  const [order, setOrder] = useState<OdooRecord | null>(null);
  const [lines, setLines] = useState<OdooRecord[]>([]);
  /** Why the last load failed (no order shown), or why the lines could not be read (order shown). */
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Kept apart from an empty lines array: zero lines with null here means the order has none,
  // while a text here means they are unknown. Both the lines area and navigateToEdit rely on that
  // difference.
  const [linesFailure, setLinesFailure] = useState<string | null>(null);
  // One guard for both workflow buttons: either changes the order, so neither runs while one does.
  const [working, runWork] = useAction();
  // Messages sit above the footer, so that the total and the buttons stay in sight.
  // (By id: the footer is drawn again after the reload that comes before the message.)
  const footerId = `qd-footer-${useId()}`;
  // Has no kind for plain success; when workflowMessage gives nothing, runWorkflow stays silent
  // and the reloaded state chip is the answer.
  const tell = (text: string, kind: 'error' | 'partial') => snack(text, { kind, anchor: footerId });

  /** Reads the order again; answers the state it found, none when the read failed or found nothing. */
  const reload = useCallback(async (): Promise<string | null> => {
    // Replaces the whole screen with the spinner, footer included, so neither the workflow buttons
    // nor the edit icon can be tapped during the read. The earlier order and lines stay in state
    // behind it.
    setIsLoading(true);
    const outcome = await loadOrder(login, orderId);
    // Must precede the setters, so a late answer touches no state. The null returned looks the
    // same as a failed read, which is why runWorkflow asks isOpen again before it speaks.
    if (!isOpen()) return null;
    if (outcome.kind === 'loaded') {
      // May be set to nothing even though the read succeeded; with loadFailure cleared below, that
      // combination is what selects the not-found text.
      setOrder(outcome.order);
      setLines(outcome.lines);
      // An absent failure has to become null, since the checks compare with null strictly:
      // undefined would be drawn as a lines failure and would withhold the lines from the editor.
      setLinesFailure(outcome.linesFailure ?? null);
      setLoadFailure(null);
    } else {
      // A failed reload keeps the order shown before; with none shown, the failure is the screen.
      setLoadFailure(outcome.message);
    }
    // Lowered after the results are stored, so no render can leave the spinner while the order is
    // still missing from state.
    setIsLoading(false);
    // Taken from outcome, because the order variable in this closure keeps its old value until the
    // next render.
    return outcome.kind === 'loaded' && outcome.order ? orderState(outcome.order) : null;
  }, [login, orderId, isOpen]);

  useOpening(() => void reload());

  const runWorkflow = async (method: WorkflowMethod) => {
    const outcome = await callWorkflow(login, orderId, method);
    // A failed call skips the reload, so the order on screen stays as it was and the error appears
    // over it.
    if (outcome.kind === 'failed') {
      if (isOpen()) tell(`Error: ${outcome.message}`, 'error');
      return;
    }
    // The read comes before the message because workflowMessage needs the state the order ended
    // in; it receives null when that state could not be read.
    const stateAfter = await reload();
    if (!isOpen()) return;
    const message = workflowMessage(method, outcome, stateAfter);
    if (message) tell(message.text, message.kind);
  };

  const navigateToEdit = () => {
    if (!order) return;
    // Lines that could not be read go to the editor as unknown: it then refuses to write them.
    const orderLines = linesFailure === null ? lines : null;
    // The reload follows whether or not the editor saved, as its result is not looked at.
    void nav.push(NewQuotationPage, { ...login, orderId, record: order, orderLines }).then(() => {
      if (isOpen()) void reload();
    });
  };

  const back = () => void nav.pop();

  if (isLoading) {
    return (
      <IonContent>
        <div className="qd-loading">
          <GoldSpinner centered={false} />
        </div>
      </IonContent>
    );
  }

  // Reached only once loading has ended. An order kept from an earlier read skips this branch, and
  // a failed reload then appears as an alert inside the normal view.
  if (!order) {
    // No order to show: the read failed (say so, with a retry), or the server has no such order.
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={back} aria-label="Back">
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
            <IonTitle>Penawaran</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {loadFailure !== null ? (
            <LoadFailed title="Gagal memuat penawaran" reason={loadFailure} onRetry={() => void reload()} />
          ) : (
            <div className="qd-not-found">Penawaran tidak ditemukan</div>
          )}
        </IonContent>
      </>
    );
  }

  const state = orderState(order);
  // Decides edit, confirm and cancel separately; when both confirm and cancel are off, the button
  // row is left out and the footer holds the total alone.
  const actions = stateActions(state);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="qd-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={back} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: GOLD }} />
            </IonButton>
          </IonButtons>
          {actions.edit && (
            <IonButtons slot="end">
              <IonButton onClick={navigateToEdit} title="Edit Penawaran" aria-label="Edit Penawaran">
                <IonIcon slot="icon-only" icon={createOutline} style={{ color: GOLD }} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qd-body">
          <div className="qd-head-card">
            <span className="qd-emblem" aria-hidden="true">
              <IonIcon icon={documentText} />
            </span>
            <h1 className="qd-name">{safeGetString(order.name)}</h1>
          </div>
          <div className="qd-chip-row">
            <Chip chip={detailStateChip(state)} className="qd-chip" />
          </div>
          <div className="qd-info">
            <div>
              <span className="qd-info-label">Pelanggan: </span>
              {m2oLabel(order.partner_id)}
            </div>
            <div>
              <span className="qd-info-label">Penjual: </span>
              {m2oLabel(order.user_id)}
            </div>
            <div>
              <span className="qd-info-label">Tanggal: </span>
              {formatOdooDate(order.date_order)}
            </div>
          </div>
          <div className="qd-lines-label">Detail Order:</div>
          {loadFailure !== null && (
            <div className="qd-reload-failed" role="alert">
              Gagal memuat ulang penawaran: {loadFailure}
            </div>
          )}
          {linesFailure !== null ? (
            <LoadFailed
              title="Gagal memuat detail order"
              reason={linesFailure}
              onRetry={() => void reload()}
            />
          ) : lines.length === 0 ? (
            <div className="qd-no-lines">Tidak ada Detail Order</div>
          ) : (
            <div className="qd-lines" role="list">
              {lines.map((line, i) => (
                <ItemGuard key={i}>
                  <LineCard line={line} numberFormat={numberFormat} />
                </ItemGuard>
              ))}
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="qd-footer" id={footerId}>
          <div className="qd-total">
            <span>Total: </span>
            <strong data-testid="order-total">{totalText(order, numberFormat)}</strong>
          </div>
          {(actions.confirm || actions.cancel) && (
            <div className="qd-buttons">
              {actions.confirm && (
                <BusyButton
                  busy={working}
                  expand="block"
                  className="qd-button"
                  style={{ '--background': GOLD } as CSSProperties}
                  onClick={() => void runWork(() => runWorkflow('action_confirm'))}
                >
                  <IonIcon slot="start" icon={checkmarkCircle} />
                  Konfirmasi
                </BusyButton>
              )}
              {actions.cancel && (
                <BusyButton
                  busy={working}
                  expand="block"
                  className="qd-button"
                  style={{ '--background': NEAR_BLACK } as CSSProperties}
                  onClick={() => void runWork(() => runWorkflow('action_cancel'))}
                >
                  <IonIcon slot="start" icon={closeCircle} />
                  Batal
                </BusyButton>
              )}
            </div>
          )}
        </div>
      </IonFooter>
    </>
  );
}

function LineCard({
  line,
  numberFormat,
}: {
  line: OdooRecord;
  /**
   * Borrowed from lineView's second parameter, so the prop follows any change to that signature.
   */
  numberFormat: Parameters<typeof lineView>[1];
}): ReactElement {
  // Computed inside this component instead of in the page's map, so an exception over one line's
  // data is thrown beneath that line's ItemGuard and not in the page's own render.
  const view = lineView(line, numberFormat);
  return (
    <div className="qd-line" role="listitem">
      <div className="qd-line-main">
        <div className="qd-line-title">{view.product}</div>
        <div className="qd-line-sub">{view.subtitle}</div>
      </div>
      <strong className="qd-line-subtotal">{view.subtotal}</strong>
    </div>
  );
}
