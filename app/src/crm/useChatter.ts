import { useCallback, useRef, useState } from 'react';
import { exceptionText, failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import { UNKNOWN_OUTCOME_TEXT, failedOutcome } from '../erp/outcome';
import type { OdooSession } from '../erp/rpc';
import { debugLog } from '../platform/log';
import type { ShowSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { useOpening } from '../ui/useOpening';
import {
  fetchPartnerId,
  isFollowedBy,
  loadAttachments,
  loadFollowers,
  loadMessages,
  postOnce,
  setFollowing,
  type PendingPost,
} from './chatter';

/** A list of the chatter: its rows, whether a read has come through, and why the last one did not. */
export interface ChatterList {
  rows: OdooRecord[];
  read: boolean;
  failure: string | null;
}

const NOT_READ: ChatterList = { rows: [], read: false, failure: null };

export interface Chatter {
  isLoading: boolean;
  messages: ChatterList;
  attachments: ChatterList;
  followers: ChatterList;
  isFollowing: boolean;
  text: string;
  setText: (text: string) => void;
  /** 0: a message to the followers; 1: an internal note. */
  composeMode: 0 | 1;
  setComposeMode: (mode: 0 | 1) => void;
  isSending: boolean;
  isFollowBusy: boolean;
  loadAll(): Promise<void>;
  /** Sends the typed text (trimmed) once: a double tap sends nothing more. */
  post(): Promise<void>;
  toggleFollow(): Promise<void>;
}

/**
 * The chatter of one opportunity: its messages, attachments and followers (each kept with its own read
 * outcome), the compose box, posting and following. A post whose reply was lost keeps the text and is
 * looked for on the server before the same text is sent again.
 */
export function useChatter(
  session: OdooSession,
  resId: number,
  isOpen: () => boolean,
  snack: ShowSnack,
): Chatter {
  const [isLoading, setIsLoading] = useState(true);
  const [messages, setMessages] = useState<ChatterList>(NOT_READ);
  const [attachments, setAttachments] = useState<ChatterList>(NOT_READ);
  const [followers, setFollowers] = useState<ChatterList>(NOT_READ);
  const [isFollowing, setIsFollowing] = useState(false);
  const [text, setText] = useState('');
  const [composeMode, setComposeMode] = useState<0 | 1>(0);
  const [isSending, runSend] = useAction();
  const [isFollowBusy, runFollow] = useAction();
  const partnerRef = useRef<number | null>(null);
  const pendingPost = useRef<PendingPost | null>(null);

  const partnerId = useCallback(async () => {
    if (partnerRef.current !== null) return partnerRef.current;
    const found = await fetchPartnerId(session);
    if (found !== null) partnerRef.current = found;
    return found;
  }, [session]);

  /** Reads one list into its state; a failure is kept beside the rows shown, then passed on. */
  const readInto = useCallback(
    async (set: (update: (list: ChatterList) => ChatterList) => void, read: () => Promise<OdooRecord[]>) => {
      try {
        const rows = await read();
        if (isOpen()) set(() => ({ rows, read: true, failure: null }));
        return rows;
      } catch (failure) {
        if (isOpen()) set((list) => ({ ...list, failure: failureText(failure) }));
        throw failure;
      }
    },
    [isOpen],
  );

  const refreshMessages = useCallback(
    () => readInto(setMessages, () => loadMessages(session, resId)),
    [readInto, session, resId],
  );

  /** The followers, once the user's partner is known (a partner that cannot be read fails the read). */
  const refreshFollowers = useCallback(async () => {
    const user: { partner: number | null } = { partner: null };
    const rows = await readInto(setFollowers, async () => {
      user.partner = await partnerId();
      return loadFollowers(session, resId);
    });
    if (isOpen() && user.partner !== null) setIsFollowing(isFollowedBy(rows, user.partner));
  }, [partnerId, readInto, session, resId, isOpen]);

  const loadAll = useCallback(async () => {
    if (!isOpen()) return;
    setIsLoading(true);
    const outcomes = await Promise.allSettled([
      refreshMessages(),
      readInto(setAttachments, () => loadAttachments(session, resId)),
      refreshFollowers(),
    ]);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed) {
      const reason = failureText(failed.reason);
      debugLog('ChatterPage._loadAll error: ', reason);
      // The messages say so in their place; a failed attachment or follower read is told here.
      if (outcomes[0].status !== 'rejected' && isOpen()) snack(`Gagal memuat chatter: ${reason}`, 'error');
    }
    if (isOpen()) setIsLoading(false);
  }, [isOpen, refreshMessages, readInto, session, resId, refreshFollowers, snack]);

  useOpening(() => void loadAll());

  const post = () =>
    runSend(async () => {
      const body = text.trim();
      if (body === '') return;
      const outcome = await postOnce(session, resId, body, composeMode === 1, pendingPost.current);
      if (outcome.kind !== 'posted') {
        const reason = outcome.kind === 'refused' ? exceptionText(outcome.message) : outcome.reason;
        debugLog('ChatterPage._postMessage error: ', reason);
        // After a lost reply the text stays and is looked for before it goes again.
        if (outcome.kind === 'unknown') pendingPost.current = outcome.pending;
        if (isOpen()) snack(outcome.kind === 'unknown' ? UNKNOWN_OUTCOME_TEXT : `Error: ${reason}`, 'error');
        return;
      }
      pendingPost.current = null;
      if (!isOpen()) return;
      setText('');
      try {
        await refreshMessages();
      } catch (failure) {
        if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
      }
    });

  const toggleFollow = () =>
    runFollow(async () => {
      try {
        const partner = await partnerId();
        if (partner === null) return;
        try {
          await setFollowing(session, resId, partner, !isFollowing);
        } catch (failure) {
          // Whether it was done is not known: what the server holds is read again.
          if (failedOutcome(failure).kind === 'unknown') await refreshFollowers().catch(() => undefined);
          throw failure;
        }
        await refreshFollowers();
      } catch (failure) {
        debugLog('ChatterPage._toggleFollow error: ', failureText(failure));
        if (isOpen()) snack(`Error: ${failureText(failure)}`, 'error');
      }
    });

  return {
    isLoading,
    messages,
    attachments,
    followers,
    isFollowing,
    text,
    setText,
    composeMode,
    setComposeMode,
    isSending,
    isFollowBusy,
    loadAll,
    post,
    toggleFollow,
  };
}
