import { useCallback, useRef, useState } from 'react';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import type { FollowUps } from './pipelineList';
import { celebrationCandidates, markWonCelebrationShown, pipelineNameOf } from './wonCelebration';

export interface WonCelebration {
  /** The congratulation shown: a new id for each opportunity (a dialog of its own), and the name it shows. */
  celebrating: { id: number; name: string } | null;
  /**
   * Congratulates, one after the other and at most once per opening, the won and approved opportunities
   * not yet celebrated; each is marked celebrated on the server once its dialog has closed.
   */
  maybeShow(rows: readonly OdooRecord[], latest: FollowUps): Promise<void>;
  /** The dialog shown has closed (by its button, a tap outside or the back action). */
  closed(): void;
}

export function useWonCelebration(login: OdooSession, isOpen: () => boolean): WonCelebration {
  const [celebrating, setCelebrating] = useState<{ id: number; name: string } | null>(null);
  const done = useRef(false);
  const running = useRef(false);
  const count = useRef(0);
  const whenClosed = useRef<(() => void) | null>(null);

  const show = useCallback(
    (name: string) =>
      new Promise<void>((resolve) => {
        whenClosed.current = resolve;
        setCelebrating({ id: ++count.current, name });
      }),
    [],
  );

  const maybeShow = useCallback(
    async (rows: readonly OdooRecord[], latest: FollowUps) => {
      if (done.current || running.current || !isOpen()) return;
      done.current = true;
      running.current = true;
      try {
        for (const row of celebrationCandidates(rows, latest)) {
          if (typeof row.id !== 'number' || !Number.isInteger(row.id)) continue;
          if (!isOpen()) return;
          await show(pipelineNameOf(row));
          if (await markWonCelebrationShown(login, row.id)) row.won_celebration_shown = true;
        }
      } finally {
        running.current = false;
      }
    },
    [isOpen, login, show],
  );

  const closed = useCallback(() => {
    setCelebrating(null);
    const resolve = whenClosed.current;
    whenClosed.current = null;
    resolve?.();
  }, []);

  return { celebrating, maybeShow, closed };
}
