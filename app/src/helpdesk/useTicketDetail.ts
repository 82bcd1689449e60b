/**
 * The state of the ticket detail and the loads that fill it: the ticket with its assignee names, then its
 * tags and files and the form; the leader question; the chatter; the followers; the category and type
 * choices. Each load applies its answer only while the screen is open.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { OdooAccessService } from '../erp/access';
import { failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds } from '../erp/values';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import { useSnack } from '../ui/snack';
import { useOpening } from '../ui/useOpening';
import {
  LEADER_GROUPS,
  fetchAttachments,
  fetchChoices,
  fetchFollowerInfo,
  loadMessageRows,
  fetchTags,
  fetchUserNamePairs,
  readTicket,
  type NamePair,
  type TicketDetailLoads,
} from './ticketDetail';
import { formFromTicket, type TicketForm } from './ticketEdits';

/** The first read: still running, a ticket, none that the user may read, or a failed or refused request. */
export type TicketLoad =
  | { kind: 'loading' }
  | { kind: 'ticket'; ticket: OdooRecord }
  | { kind: 'none' }
  | { kind: 'failed'; reason: string };

const EMPTY_FORM: TicketForm = { categoryId: null, typeId: null, email: '', phone: '' };

export const SECTION_KEYS = ['description', 'klasifikasi', 'assignment', 'requester', 'audit'] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/** How a read of the ticket ended: a ticket, none the user may read, or a failed request. */
export type TicketReread = 'ticket' | 'none' | 'failed';

export function useTicketDetail(session: OdooSession, ticketId: number, loads?: TicketDetailLoads) {
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [load, setLoad] = useState<TicketLoad>({ kind: 'loading' });
  const [isLeader, setIsLeader] = useState(false);
  const [accessLoaded, setAccessLoaded] = useState(false);
  const [assigneePairs, setAssigneePairs] = useState<NamePair[]>([]);
  const [allowedAssigneePairs, setAllowedAssigneePairs] = useState<NamePair[]>([]);
  const [attachments, setAttachments] = useState<OdooRecord[]>([]);
  const [tags, setTags] = useState<OdooRecord[]>([]);
  const [messages, setMessages] = useState<OdooRecord[]>([]);
  const [messagesLoading, setMessagesLoading] = useState(false);
  const [messagesError, setMessagesError] = useState<string | null>(null);
  // null until the followers were read: a count or a toggle before that would be a guess
  const [followerCount, setFollowerCount] = useState<number | null>(null);
  const [isFollowing, setIsFollowing] = useState(false);
  // why the followers, the tags or the files could not be loaded; none once they are
  const [followersFailure, setFollowersFailure] = useState<string | null>(null);
  const [tagsFailure, setTagsFailure] = useState<string | null>(null);
  const [attachmentsFailure, setAttachmentsFailure] = useState<string | null>(null);
  const myPartnerId = useRef<number | null>(null);
  const [categoryChoices, setCategoryChoices] = useState<OdooRecord[]>([]);
  const [typeChoices, setTypeChoices] = useState<OdooRecord[]>([]);
  // why the choices could not be loaded; none once they are
  const [choicesFailure, setChoicesFailure] = useState<string | null>(null);
  const [edit, setEdit] = useState<TicketForm>(EMPTY_FORM);
  const [saved, setSaved] = useState<TicketForm>(EMPTY_FORM);
  const [expanded, setExpanded] = useState<Partial<Record<SectionKey, boolean>>>({
    description: true,
    klasifikasi: false,
    assignment: false,
    requester: false,
    audit: false,
  });

  const ticket = load.kind === 'ticket' ? load.ticket : null;
  // the ticket as last read, for loads that start from it
  const ticketRef = useRef<OdooRecord | null>(null);
  ticketRef.current = ticket;

  /**
   * Reads the ticket, then the names of its assignees. A ticket the server says the user may not read
   * (or that is gone) is none, also on a later read. A failed or refused read says so: in place of the
   * screen on the first read, in a snack bar once a ticket is shown (which then stays).
   */
  const fetchTicket = useCallback(
    async (started?: TicketDetailLoads['ticket']): Promise<TicketReread> => {
      const outcome = await (started ?? readTicket(session, ticketId));
      if (!isOpen()) return 'failed';
      if (outcome.kind !== 'done') {
        const reason = outcome.kind === 'refused' ? outcome.message : outcome.reason;
        debugLog('Error fetch ticket detail: ', reason);
        if (ticketRef.current) snack(`Gagal memuat ulang ticket: ${reason}`, 'error');
        else setLoad({ kind: 'failed', reason });
        return 'failed';
      }
      const row = outcome.value;
      if (!row) {
        ticketRef.current = null;
        setLoad({ kind: 'none' });
        return 'none';
      }
      ticketRef.current = row;
      setLoad({ kind: 'ticket', ticket: row });
      const assignees = await fetchUserNamePairs(session, m2mIds(row.user_ids));
      const allowed = await fetchUserNamePairs(session, m2mIds(row.allowed_assignee_ids));
      if (isOpen()) {
        setAssigneePairs(assignees);
        setAllowedAssigneePairs(allowed);
      }
      return 'ticket';
    },
    [session, ticketId, isOpen, snack],
  );

  /** Puts a ticket on screen as the screen knows the server holds it (after a write it could not re-read). */
  const patchTicket = useCallback((row: OdooRecord) => {
    ticketRef.current = row;
    setLoad({ kind: 'ticket', ticket: row });
  }, []);

  const loadMessages = useCallback(
    async (started?: TicketDetailLoads['messages']) => {
      if (!isOpen()) return;
      setMessagesLoading(true);
      setMessagesError(null);
      const load = await (started ?? loadMessageRows(session, ticketId));
      if (!isOpen()) return;
      if ('rows' in load) {
        setMessages(load.rows);
      } else {
        debugLog('Error fetch messages: ', failureText(load.failure));
        setMessagesError(failureText(load.failure));
      }
      setMessagesLoading(false);
    },
    [session, ticketId, isOpen],
  );

  const loadFollowerInfo = useCallback(async () => {
    try {
      const info = await fetchFollowerInfo(session, ticketId, myPartnerId.current);
      myPartnerId.current = info.partnerId;
      if (info.noRow || !isOpen()) return;
      setFollowerCount(info.followers?.length ?? 0);
      setIsFollowing(info.partnerId !== null && !!info.followers?.includes(info.partnerId));
      setFollowersFailure(null);
    } catch (failure) {
      debugLog('Error fetch follower info: ', failureText(failure));
      if (isOpen()) setFollowersFailure(failureText(failure));
    }
  }, [session, ticketId, isOpen]);

  const loadIdsOf = useCallback(
    async (
      field: 'tag_ids' | 'attachment_ids',
      fetch: (s: OdooSession, ids: number[]) => Promise<OdooRecord[]>,
      apply: (rows: OdooRecord[]) => void,
      fail: (reason: string | null) => void,
      errorPrefix: string,
    ) => {
      const held = ticketRef.current;
      if (!held) return;
      const ids = m2mIds(held[field]);
      if (ids.length === 0) {
        if (isOpen()) {
          apply([]);
          fail(null);
        }
        return;
      }
      try {
        const rows = await fetch(session, ids);
        if (isOpen()) {
          apply(rows);
          fail(null);
        }
      } catch (failure) {
        debugLog(errorPrefix, failureText(failure));
        if (isOpen()) fail(failureText(failure));
      }
    },
    [session, isOpen],
  );

  const loadTags = useCallback(
    () => loadIdsOf('tag_ids', fetchTags, setTags, setTagsFailure, 'Error fetch tags: '),
    [loadIdsOf],
  );
  const loadAttachments = useCallback(
    () =>
      loadIdsOf(
        'attachment_ids',
        fetchAttachments,
        setAttachments,
        setAttachmentsFailure,
        'Error fetch attachments: ',
      ),
    [loadIdsOf],
  );

  /** The form as the ticket holds it; with `keepTyped`, only the stored side (what was typed stays). */
  const syncFormFromTicket = useCallback(
    (keepTyped = false) => {
      const held = ticketRef.current;
      if (!held || !isOpen()) return;
      const form = formFromTicket(held);
      if (!keepTyped) setEdit(form);
      setSaved(form);
    },
    [isOpen],
  );

  /** The active categories and types: answers none once loaded, else why not (kept to be told). */
  const loadChoices = useCallback(async (): Promise<string | null> => {
    try {
      const { categories, types } = await fetchChoices(session);
      if (isOpen()) {
        setCategoryChoices(categories);
        setTypeChoices(types);
        setChoicesFailure(null);
      }
      return null;
    } catch (failure) {
      debugLog('Error fetch category/type choices: ', failureText(failure));
      if (isOpen()) setChoicesFailure(failureText(failure));
      return failureText(failure);
    }
  }, [session, isOpen]);

  const loadAll = useCallback(
    async (started?: TicketDetailLoads) => {
      const ticketBranch = (async () => {
        await fetchTicket(started?.ticket);
        await Promise.all([loadAttachments(), loadTags()]);
        syncFormFromTicket();
      })();
      const access = (async () => {
        const leader = await (started?.leader ??
          OdooAccessService.hasAnyGroupAccess(session, [...LEADER_GROUPS]));
        if (isOpen()) {
          setIsLeader(leader);
          setAccessLoaded(true);
        }
      })();
      await Promise.all([
        ticketBranch,
        access,
        loadMessages(started?.messages),
        loadFollowerInfo(),
        loadChoices(),
      ]);
    },
    [
      session,
      isOpen,
      fetchTicket,
      loadAttachments,
      loadTags,
      syncFormFromTicket,
      loadMessages,
      loadFollowerInfo,
      loadChoices,
    ],
  );

  // Loaded when the screen opens (with the loads the push started, if any); later loads are started by
  // what the user does.
  useOpening(() => void loadAll(loads));

  /** The retry of a failed first read: everything again. */
  const retry = useCallback(() => {
    setLoad({ kind: 'loading' });
    void loadAll();
  }, [loadAll]);

  const toggleSection = useCallback(
    (key: SectionKey) => setExpanded((open) => ({ ...open, [key]: !(open[key] ?? true) })),
    [],
  );

  return useMemo(
    () => ({
      load,
      ticket,
      isLeader,
      accessLoaded,
      assigneePairs,
      allowedAssigneePairs,
      setAllowedAssigneePairs,
      attachments,
      attachmentsFailure,
      tags,
      tagsFailure,
      loadTags,
      messages,
      messagesLoading,
      messagesError,
      followerCount,
      isFollowing,
      followersFailure,
      myPartnerId,
      categoryChoices,
      typeChoices,
      choicesFailure,
      loadChoices,
      edit,
      setEdit,
      saved,
      expanded,
      toggleSection,
      fetchTicket,
      patchTicket,
      ticketRef,
      loadMessages,
      loadFollowerInfo,
      loadAttachments,
      syncFormFromTicket,
      retry,
    }),
    [
      load,
      ticket,
      isLeader,
      accessLoaded,
      assigneePairs,
      allowedAssigneePairs,
      attachments,
      attachmentsFailure,
      tags,
      tagsFailure,
      loadTags,
      messages,
      messagesLoading,
      messagesError,
      followerCount,
      isFollowing,
      followersFailure,
      categoryChoices,
      typeChoices,
      choicesFailure,
      loadChoices,
      edit,
      saved,
      expanded,
      toggleSection,
      fetchTicket,
      patchTicket,
      loadMessages,
      loadFollowerInfo,
      loadAttachments,
      syncFormFromTicket,
      retry,
    ],
  );
}

export type TicketDetail = ReturnType<typeof useTicketDetail>;
