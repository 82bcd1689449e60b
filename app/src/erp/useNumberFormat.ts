import { useEffect, useRef, useState } from 'react';
import { initLangFormat, type NumberFormat } from './format';
import type { OdooSession } from './rpc';

/**
 * The screen's `numberFormat`: none when the screen opens, the server's answer once the lookup has answered
 * while the screen is still open. Asked once per opening of the screen (React's development double mount
 * included) and again only when the login values change.
 */
export function useNumberFormat(session: OdooSession): NumberFormat | null {
  const [numberFormat, setNumberFormat] = useState<NumberFormat | null>(null);
  const { serverUrl, database, uid, password } = session;
  const mounted = useRef(false);
  const asked = useRef<string | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const key = JSON.stringify([serverUrl, database, uid, password]);
    if (asked.current === key) return;
    asked.current = key;
    const current = () => mounted.current && asked.current === key;
    void initLangFormat({ serverUrl, database, uid, password }, current, setNumberFormat);
  }, [serverUrl, database, uid, password]);
  return numberFormat;
}
