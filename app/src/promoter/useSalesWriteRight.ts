import { useCallback, useRef, useState } from 'react';
import { OdooAccessService } from '../erp/access';
import type { OdooSession } from '../erp/rpc';

/**
 * The write right on `spg.sales` of the promoter sales list and the entry form: false until the server
 * grants it. A question that could not be asked (no connection, an error reply) is remembered as such,
 * so that the screen asks again at its next reload or save instead of keeping it as a refusal.
 */
export function useSalesWriteRight(
  session: OdooSession,
  isOpen: () => boolean,
): { canWriteSales: boolean; askWriteRight: () => void; writeRightFailed: () => boolean } {
  const [canWriteSales, setCanWriteSales] = useState(false);
  const failed = useRef(false);
  const askWriteRight = useCallback(() => {
    failed.current = false;
    void OdooAccessService.checkModelAccess(session, 'spg.sales', 'write').then((answer) => {
      if (!isOpen()) return;
      failed.current = answer.kind === 'failed';
      setCanWriteSales(answer.kind === 'granted');
    });
  }, [session, isOpen]);
  const writeRightFailed = useCallback(() => failed.current, []);
  return { canWriteSales, askWriteRight, writeRightFailed };
}
