/**
 * The state of the ticket detail and the loads that fill it: the ticket with its assignee names, then its
 * tags and files and the form; the leader question; the chatter; the followers; the category and type
 * choices. Each load applies its answer only while the screen is open.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { OdooAccessService } from '../erp/access';
import { failureText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds } from '../erp/values';
import { useIsOpen } from '../nav/useIsOpen';
import { debugLog } from '../platform/log';
import {
  LEADER_GROUPS,
  fetchAttachments,
  fetchChoices,
  fetchFollowerInfo,
  fetchMessages,
  fetchTags,
  fetchUserNamePairs,
  formFromTicket,
  readTicket,
  type NamePair,
  type TicketForm,
} from './ticketDetail';

/** The first read: still running, a ticket, none that the user may read, or a failed request. */
export type TicketLoad =
  | { kind: 'loading' }
  | { kind: 'ticket'; ticket: OdooRecord }
  | { kind: 'none' }
  | { kind: 'failed'; reason: string };

const EMPTY_FORM: TicketForm = { categoryId: null, typeId: null, email: '', phone: '' };

export const SECTION_KEYS = ['description', 'klasifikasi', 'assignment', 'requester', 'audit'] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

export function useTicketDetail(session: OdooSession, ticketId: number) {
  const isOpen = useIsOpen();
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
  const [followerCount, setFollowerCount] = useState(0);
  const [isFollowing, setIsFollowing] = useState(false);
  const myPartnerId = useRef<number | null>(null);
  const [categoryChoices, setCategoryChoices] = useState<OdooRecord[]>([]);
  const [typeChoices, setTypeChoices] = useState<OdooRecord[]>([]);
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

  const fetchTicket = useCallback(async (): Promise<OdooRecord | null> => {
    try {
      const row = await readTicket(session, ticketId);
      if (!isOpen()) return null;
      if (!row) {
        ticketRef.current = null;
        setLoad({ kind: 'none' });
        return null;
      }
      ticketRef.current = row;
      setLoad({ kind: 'ticket', ticket: row });
      const assignees = await fetchUserNamePairs(session, m2mIds(row.user_ids));
      const allowed = await fetchUserNamePairs(session, m2mIds(row.allowed_assignee_ids));
      if (isOpen()) {
        setAssigneePairs(assignees);
        setAllowedAssigneePairs(allowed);
      }
      return row;
    } catch (failure) {
      debugLog('Error fetch ticket detail: ', failureText(failure));
      // a failed first read says so (with a retry); a failed later read keeps the ticket shown
      if (isOpen())
        setLoad((prev) => (prev.kind === 'ticket' ? prev : { kind: 'failed', reason: failureText(failure) }));
      return null;
    }
  }, [session, ticketId, isOpen]);

  const loadMessages = useCallback(async () => {
    if (!isOpen()) return;
    setMessagesLoading(true);
    setMessagesError(null);
    try {
      const rows = await fetchMessages(session, ticketId);
      if (!isOpen()) return;
      setMessages(rows);
      setMessagesLoading(false);
    } catch (failure) {
      debugLog('Error fetch messages: ', failureText(failure));
      if (isOpen()) {
        setMessagesError(failureText(failure));
        setMessagesLoading(false);
      }
    }
  }, [session, ticketId, isOpen]);

  const loadFollowerInfo = useCallback(async () => {
    try {
      const info = await fetchFollowerInfo(session, ticketId, myPartnerId.current);
      myPartnerId.current = info.partnerId;
      if (info.noRow || !isOpen()) return;
      setFollowerCount(info.followers?.length ?? 0);
      setIsFollowing(info.partnerId !== null && !!info.followers?.includes(info.partnerId));
    } catch (failure) {
      debugLog('Error fetch follower info: ', failureText(failure));
    }
  }, [session, ticketId, isOpen]);

  const loadIdsOf = useCallback(
    async (
      field: 'tag_ids' | 'attachment_ids',
      fetch: (s: OdooSession, ids: number[]) => Promise<OdooRecord[]>,
      apply: (rows: OdooRecord[]) => void,
      errorPrefix: string,
    ) => {
      const held = ticketRef.current;
      if (!held) return;
      const ids = m2mIds(held[field]);
      if (ids.length === 0) {
        if (isOpen()) apply([]);
        return;
      }
      try {
        const rows = await fetch(session, ids);
        if (isOpen()) apply(rows);
      } catch (failure) {
        debugLog(errorPrefix, failureText(failure));
      }
    },
    [session, isOpen],
  );

  const loadTags = useCallback(
    () => loadIdsOf('tag_ids', fetchTags, setTags, 'Error fetch tags: '),
    [loadIdsOf],
  );
  const loadAttachments = useCallback(
    () => loadIdsOf('attachment_ids', fetchAttachments, setAttachments, 'Error fetch attachments: '),
    [loadIdsOf],
  );

  const syncFormFromTicket = useCallback(() => {
    const held = ticketRef.current;
    if (!held || !isOpen()) return;
    const form = formFromTicket(held);
    setEdit(form);
    setSaved(form);
  }, [isOpen]);

  const loadAll = useCallback(async () => {
    const ticketBranch = (async () => {
      await fetchTicket();
      await Promise.all([loadAttachments(), loadTags()]);
      syncFormFromTicket();
    })();
    const access = (async () => {
      const leader = await OdooAccessService.hasAnyGroupAccess(session, [...LEADER_GROUPS]);
      if (isOpen()) {
        setIsLeader(leader);
        setAccessLoaded(true);
      }
    })();
    const choices = (async () => {
      try {
        const { categories, types } = await fetchChoices(session);
        if (isOpen()) {
          setCategoryChoices(categories);
          setTypeChoices(types);
        }
      } catch (failure) {
        debugLog('Error fetch category/type choices: ', failureText(failure));
      }
    })();
    await Promise.all([ticketBranch, access, loadMessages(), loadFollowerInfo(), choices]);
  }, [
    session,
    isOpen,
    fetchTicket,
    loadAttachments,
    loadTags,
    syncFormFromTicket,
    loadMessages,
    loadFollowerInfo,
  ]);

  useEffect(() => {
    void loadAll();
    // Loaded when the screen opens; later loads are started by what the user does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
      tags,
      messages,
      messagesLoading,
      messagesError,
      followerCount,
      isFollowing,
      myPartnerId,
      categoryChoices,
      typeChoices,
      edit,
      setEdit,
      saved,
      expanded,
      toggleSection,
      fetchTicket,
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
      tags,
      messages,
      messagesLoading,
      messagesError,
      followerCount,
      isFollowing,
      categoryChoices,
      typeChoices,
      edit,
      saved,
      expanded,
      toggleSection,
      fetchTicket,
      loadMessages,
      loadFollowerInfo,
      loadAttachments,
      syncFormFromTicket,
      retry,
    ],
  );
}

export type TicketDetail = ReturnType<typeof useTicketDetail>;
