import { useCallback, useRef, useState } from 'react';
import { OdooAccessService, type AccessAnswer } from '../../erp/access';
import { failureText } from '../../erp/errors';
import type { OdooRecord } from '../../erp/orm';
import { getOdooNumberFormat, type NumberFormat } from '../../erp/format';
import type { OdooSession } from '../../erp/rpc';
import { useOpening } from '../../ui/useOpening';
import { perfMark } from '../../ui/paintMark';
import type { ShowSnack } from '../../ui/snack';
import {
  NO_FOLLOW_UPS_YET,
  availableSalespersons,
  loadCurrentUser,
  loadLatestFollowUps,
  loadOpportunities,
  loadProductCategories,
  loadProductLines,
  opportunityIds,
  productLineIds,
  type CurrentUser,
  type DetailLoad,
  type FollowUpStatus,
  type OpportunityLoad,
} from './pipelineList';
import { useWonCelebration, type WonCelebration } from './useWonCelebration';

/** Why the list has nothing to show although the server was asked: the first load did not come through. */
export interface LoadFailure {
  title: string;
  reason: string;
}

/** The product lines of the listed opportunities, and which of them the last read that came through holds. */
export interface LineState {
  rows: readonly OdooRecord[];
  read: ReadonlySet<number>;
  failure: string | null;
}

export interface CategoryState {
  rows: readonly OdooRecord[];
  read: boolean;
  failure: string | null;
}

export interface PipelineList {
  /** The last list the server sent, in its order. */
  opportunities: readonly OdooRecord[];
  currentUser: { id: number; name: string } | null;
  selectedSalespersonId: number | null;
  setSelectedSalespersonId: (id: number | null) => void;
  followUps: FollowUpStatus;
  lines: LineState;
  categories: CategoryState;
  /** The first list load did not come through. */
  loadFailure: LoadFailure | null;
  checkingAccess: boolean;
  celebration: WonCelebration;
  fetchOpportunities(): Promise<void>;
  /** Reads again what did not come through: the follow-ups, the lines, the categories. */
  retryDetails(): void;
  /** The create right: asked again when the check made at the opening failed. */
  createRight(): Promise<AccessAnswer | null>;
}

/** The list's opening loads, started in the tap that pushes it (in the order the list starts them itself). */
export interface PipelineLoads {
  access: Promise<AccessAnswer>;
  user: Promise<DetailLoad<CurrentUser | null>>;
  numberFormat: Promise<NumberFormat>;
  opportunities: Promise<OpportunityLoad>;
  categories: Promise<DetailLoad<OdooRecord[]>>;
}

/** Starts the opening loads: the create right, the user, the number format, the opportunities, the categories. */
export function startPipelineLoads(session: OdooSession): PipelineLoads {
  return {
    access: OdooAccessService.checkModelAccess(session, 'crm.lead', 'create'),
    user: loadCurrentUser(session),
    numberFormat: getOdooNumberFormat(session),
    opportunities: loadOpportunities(session, []),
    categories: loadProductCategories(session),
  };
}

/** The rows applied last, with the request they came from and the companies it carried. */
interface Applied {
  seq: number;
  rows: readonly OdooRecord[];
  companies: readonly number[];
}

/**
 * The pipeline list's loads and what they bring: the opportunities (first without, then with the user's
 * companies), each one's latest follow-up, their product lines, the categories, the user, the create
 * right, and the won celebration at the end of the fetch that carries the companies. Each read keeps its
 * three outcomes apart: a value, or why it did not come through (the figures that hang on it say so).
 */
export function usePipelineList(
  login: OdooSession,
  isOpen: () => boolean,
  snack: ShowSnack,
  /** The opening loads the push started; the list starts its own without them. */
  started?: PipelineLoads,
): PipelineList {
  const [checkingAccess, setCheckingAccess] = useState(true);
  const [createAccess, setCreateAccess] = useState<AccessAnswer | null>(null);
  const [selectedSalespersonId, setSelectedSalespersonId] = useState<number | null>(null);
  const [currentUser, setCurrentUser] = useState<{ id: number; name: string } | null>(null);
  const [opportunities, setOpportunities] = useState<readonly OdooRecord[]>([]);
  const [followUps, setFollowUps] = useState<FollowUpStatus>(NO_FOLLOW_UPS_YET);
  const [lines, setLines] = useState<LineState>({ rows: [], read: new Set(), failure: null });
  const [categories, setCategories] = useState<CategoryState>({ rows: [], read: false, failure: null });
  const [loadFailure, setLoadFailure] = useState<LoadFailure | null>(null);
  const celebration = useWonCelebration(login, isOpen);
  const { maybeShow } = celebration;

  // What the loads read between renders.
  const allowedCompanyIds = useRef<number[]>([]);
  const currentUserRef = useRef<{ id: number; name: string } | null>(null);
  const loadedOnce = useRef(false);
  /** Resolves once the user's companies are known: true when a company-scoped fetch follows. */
  const companiesKnown = useRef<Promise<boolean> | null>(null);
  const fetchCount = useRef(0);
  const applied = useRef<Applied | null>(null);

  /** The follow-ups and lines of the rows applied by request `seq`, then the celebration. */
  const loadDetails = useCallback(
    async ({ seq, rows, companies }: Applied) => {
      // Another list has been applied since: its own details follow it.
      const current = () => isOpen() && applied.current?.seq === seq;
      let latest: FollowUpStatus['latest'] | null = null;
      const ids = opportunityIds(rows);
      if (ids.length === 0) {
        latest = new Map();
        setFollowUps({ latest, known: new Set(), failure: null });
      } else {
        const loaded = await loadLatestFollowUps(login, ids);
        if (!current()) return;
        if (loaded.kind === 'done') {
          latest = loaded.value;
          setFollowUps({ latest, known: new Set(ids), failure: null });
        } else setFollowUps((s) => ({ ...s, failure: loaded.reason }));
      }
      const lineIds = productLineIds(rows);
      if (lineIds.length === 0) setLines((s) => (s.failure === null ? s : { ...s, failure: null }));
      else {
        const loaded = await loadProductLines(login, lineIds);
        if (!current()) return;
        if (loaded.kind === 'done') setLines({ rows: loaded.value, read: new Set(lineIds), failure: null });
        else setLines((s) => ({ ...s, failure: loaded.reason }));
      }
      // Without the follow-ups nothing can be told won and approved: the celebration waits for a read
      // that comes through.
      if (latest === null) return;
      // The celebration waits for the fetch that carries the user's companies, so that wins of every
      // company of the user are seen; without companies this fetch is the only one.
      if (companies.length === 0 && (await companiesKnown.current)) return;
      try {
        await maybeShow(rows, latest);
      } catch (failure) {
        if (isOpen()) snack(`Error: ${failureText(failure)}`);
      }
    },
    [login, isOpen, snack, maybeShow],
  );

  const fetchOpportunities = useCallback(
    async (opening?: Promise<OpportunityLoad>) => {
      const companies = [...allowedCompanyIds.current];
      const seq = ++fetchCount.current;
      const outcome = await (opening ?? loadOpportunities(login, companies));
      if (!isOpen()) return;
      // A reply that comes after the reply of a later request is out of date: the newer list stays.
      if (seq < (applied.current?.seq ?? 0)) return;
      if (outcome.kind !== 'rows') {
        const text = outcome.kind === 'refused' ? `API Error: ${outcome.message}` : `Error: ${outcome.text}`;
        snack(text);
        // With nothing loaded yet, an empty list would read as "no opportunities": say the load failed.
        if (!loadedOnce.current) {
          setLoadFailure({
            title: outcome.kind === 'refused' ? 'Server menolak memuat pipeline' : 'Gagal memuat pipeline',
            reason: outcome.kind === 'refused' ? outcome.detail : outcome.text,
          });
        }
        return;
      }
      const rows = outcome.rows;
      applied.current = { seq, rows, companies };
      loadedOnce.current = true;
      setLoadFailure(null);
      perfMark('pipeline:reply');
      setOpportunities(rows);
      const user = currentUserRef.current;
      const listed = new Set(
        availableSalespersons(rows, user?.id ?? null, user?.name ?? null).map(([id]) => id),
      );
      setSelectedSalespersonId((selected) => (selected !== null && !listed.has(selected) ? null : selected));
      await loadDetails(applied.current);
    },
    [login, isOpen, snack, loadDetails],
  );

  const loadCurrentUserSalesperson = useCallback(
    async (opening?: Promise<DetailLoad<CurrentUser | null>>): Promise<void> => {
      let resolveKnown: (scoped: boolean) => void = () => undefined;
      companiesKnown.current = new Promise<boolean>((resolve) => (resolveKnown = resolve));
      const loaded = await (opening ?? loadCurrentUser(login));
      const user = loaded.kind === 'done' ? loaded.value : null;
      // A user that could not be read leaves the first list as it is (the server lists all the user's
      // companies without the context) and only the signed-in user missing from the salesperson choices.
      if (!isOpen() || !user) {
        resolveKnown(false);
        return;
      }
      currentUserRef.current = { id: user.id, name: user.name };
      allowedCompanyIds.current = user.companyIds;
      setCurrentUser({ id: user.id, name: user.name });
      resolveKnown(user.companyIds.length > 0);
      if (user.companyIds.length > 0) await fetchOpportunities();
    },
    [login, isOpen, fetchOpportunities],
  );

  const loadCategories = useCallback(
    async (opening?: Promise<DetailLoad<OdooRecord[]>>) => {
      const loaded = await (opening ?? loadProductCategories(login));
      if (!isOpen()) return;
      if (loaded.kind === 'done') setCategories({ rows: loaded.value, read: true, failure: null });
      else setCategories((s) => ({ ...s, failure: loaded.reason }));
    },
    [login, isOpen],
  );

  const checkCreate = useCallback(
    async (opening?: Promise<AccessAnswer>) => {
      setCheckingAccess(true);
      const answer = await (opening ?? OdooAccessService.checkModelAccess(login, 'crm.lead', 'create'));
      if (!isOpen()) return null;
      setCreateAccess(answer);
      setCheckingAccess(false);
      return answer;
    },
    [login, isOpen],
  );

  useOpening(() => {
    void checkCreate(started?.access);
    void loadCurrentUserSalesperson(started?.user);
    void fetchOpportunities(started?.opportunities);
    void loadCategories(started?.categories);
  });

  const retryDetails = useCallback(() => {
    if (categories.failure !== null) void loadCategories();
    const last = applied.current;
    if (last && (followUps.failure !== null || lines.failure !== null)) void loadDetails(last);
  }, [categories.failure, followUps.failure, lines.failure, loadCategories, loadDetails]);

  const createRight = useCallback(
    async () => (createAccess?.kind === 'failed' ? checkCreate() : createAccess),
    [createAccess, checkCreate],
  );

  return {
    opportunities,
    currentUser,
    selectedSalespersonId,
    setSelectedSalespersonId,
    followUps,
    lines,
    categories,
    loadFailure,
    checkingAccess,
    celebration,
    fetchOpportunities,
    retryDetails,
    createRight,
  };
}
