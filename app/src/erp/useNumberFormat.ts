import { useLayoutEffect, useState } from 'react';
import { initLangFormat, type NumberFormat } from './format';
import type { OdooSession } from './rpc';

/**
 * The screen's `numberFormat`: none when the screen opens, the server's answer once the lookup has answered
 * while the screen is still open. Asked once per opening of the screen.
 */
export function useNumberFormat(session: OdooSession): NumberFormat | null {
  const [numberFormat, setNumberFormat] = useState<NumberFormat | null>(null);
  const { serverUrl, database, uid, password } = session;
  // Asked as the screen is committed, beside the screen's own first load.
  useLayoutEffect(() => {
    let open = true;
    void initLangFormat({ serverUrl, database, uid, password }, () => open, setNumberFormat);
    return () => {
      open = false;
    };
  }, [serverUrl, database, uid, password]);
  return numberFormat;
}
