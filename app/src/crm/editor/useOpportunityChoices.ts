import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { OdooAccessService, type AccessAnswer } from '../../erp/access';
import { getOdooNumberFormat, type NumberFormat } from '../../erp/format';
import type { OdooRecord } from '../../erp/orm';
import type { OdooSession } from '../../erp/rpc';
import { m2oId, m2oLabel } from '../../erp/values';
import { useIsOpen } from '../../nav/useIsOpen';
import {
  CHOICE_LABELS,
  emptyChoices,
  loadChoices,
  type ChoiceLists,
  type ChoicesOutcome,
} from './opportunityEditor';

export type RightKey = 'create' | 'write' | 'team';

/** The three rights the editor asks, in the order it asks them. */
const RIGHTS: ReadonlyArray<[RightKey, string, string]> = [
  ['create', 'crm.lead', 'create'],
  ['write', 'crm.lead', 'write'],
  ['team', 'crm.team', 'read'],
];

/** Each right's answer; none while it has not been answered yet. */
export type Rights = Record<RightKey, AccessAnswer | null>;

const NO_RIGHTS: Rights = { create: null, write: null, team: null };

/** Asks the three rights in turn (only those of `current` that could not be asked, with `onlyFailed`). */
async function askRightsInTurn(session: OdooSession, current: Rights, onlyFailed: boolean): Promise<Rights> {
  const next: Rights = { ...current };
  for (const [key, model, operation] of RIGHTS) {
    if (onlyFailed && next[key]?.kind !== 'failed') continue;
    next[key] = await OdooAccessService.checkModelAccess(session, model, operation);
  }
  return next;
}

/** The editor's opening loads, started in the tap that pushes it: the number format, the rights, the lists. */
export interface OpportunityEditorLoads {
  numberFormat: Promise<NumberFormat>;
  rights: Promise<Rights>;
  choices: Promise<ChoicesOutcome>;
}

export function startOpportunityEditorLoads(session: OdooSession): OpportunityEditorLoads {
  return {
    numberFormat: getOdooNumberFormat(session),
    rights: askRightsInTurn(session, NO_RIGHTS, false),
    choices: loadChoices(session),
  };
}

export interface OpportunityChoices {
  loadingChoices: boolean;
  /** The choice lists have been answered once (successfully or not): the form shows from then on. */
  loadedOnce: boolean;
  choices: ChoiceLists;
  setChoices: Dispatch<SetStateAction<ChoiceLists>>;
  /** What could not be loaded, while that is so. */
  problem: string | null;
  rights: Rights;
  /**
   * Asks the three rights in turn (only those that could not be asked, with `onlyFailed`); at the opening
   * takes the answers of the asking the push started, if any.
   */
  askRights: (onlyFailed: boolean, opening?: Promise<Rights>) => Promise<Rights>;
  /**
   * Loads the choice lists (at the opening: takes the load the push started, if any); answers them, or
   * none when the load failed (the lists then stay).
   */
  loadLists: (opening?: Promise<ChoicesOutcome>) => Promise<ChoiceLists | null>;
}

/**
 * The opportunity's own company as a company row, so that one beyond the loaded companies (or archived)
 * is still shown and kept: offered by its display name.
 */
function ownCompany(record: OdooRecord | null): OdooRecord[] {
  const id = record ? m2oId(record.partner_id) : null;
  return record && id !== null ? [{ id, name: m2oLabel(record.partner_id), email: false, phone: false }] : [];
}

/** The editor's nine choice lists and its three access rights. */
export function useOpportunityChoices(session: OdooSession, record: OdooRecord | null): OpportunityChoices {
  const isOpen = useIsOpen();
  const [loadingChoices, setLoadingChoices] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [choices, setChoices] = useState<ChoiceLists>(emptyChoices);
  const choicesRef = useRef(choices);
  choicesRef.current = choices;
  const [problem, setProblem] = useState<string | null>(null);
  const [rights, setRights] = useState<Rights>(NO_RIGHTS);
  const rightsRef = useRef(rights);

  const askRights = useCallback(
    async (onlyFailed: boolean, opening?: Promise<Rights>): Promise<Rights> => {
      const next = await (opening ?? askRightsInTurn(session, rightsRef.current, onlyFailed));
      if (isOpen()) {
        rightsRef.current = next;
        setRights(next);
      }
      return next;
    },
    [session, isOpen],
  );

  const loadLists = useCallback(
    async (opening?: Promise<ChoicesOutcome>): Promise<ChoiceLists | null> => {
      setLoadingChoices(true);
      const outcome = await (opening ?? loadChoices(session));
      if (!isOpen()) return null;
      let lists: ChoiceLists | null = null;
      if (outcome.lists) {
        const fresh = outcome.lists;
        const current = choicesRef.current;
        // Companies and associations made in this editor (and the opportunity's own company) stay offered.
        const kept = (key: 'companies' | 'associations', extra: OdooRecord[] = []) => [
          ...fresh[key],
          ...[...current[key], ...extra].filter(
            (row, i, all) =>
              !fresh[key].some((f) => f.id === row.id) && all.findIndex((r) => r.id === row.id) === i,
          ),
        ];
        lists = {
          ...fresh,
          companies: kept('companies', ownCompany(record)),
          associations: kept('associations'),
        };
        choicesRef.current = lists;
        setChoices(lists);
        setProblem(
          outcome.refused.length > 0
            ? `Sebagian pilihan tidak dapat dimuat: ${outcome.refused.map((k) => CHOICE_LABELS[k]).join(', ')}`
            : null,
        );
      } else {
        setProblem(`Gagal memuat pilihan: ${outcome.failure ?? ''}`);
      }
      setLoadingChoices(false);
      setLoadedOnce(true);
      return lists;
    },
    [session, record, isOpen],
  );

  return { loadingChoices, loadedOnce, choices, setChoices, problem, rights, askRights, loadLists };
}
