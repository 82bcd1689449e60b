import { useLayoutEffect, useRef, useState } from 'react';
import { getOdooNumberFormat, type NumberFormat } from './format';
import type { OdooSession } from './rpc';

const sessionKey = (s: OdooSession) => JSON.stringify([s.serverUrl, s.database, s.uid, s.password]);

/**
 * The screen's `numberFormat`: none when the screen opens, the server's answer once the lookup has answered
 * while the screen is still open. Asked once per opening of the screen (React's development double mount
 * included) and again only when the login values change; asked as the screen is committed, unless the
 * lookup was started when the screen was pushed (`started`).
 */
export function useNumberFormat(session: OdooSession, started?: Promise<NumberFormat>): NumberFormat | null {
  const [numberFormat, setNumberFormat] = useState<NumberFormat | null>(null);
  const { serverUrl, database, uid, password } = session;
  const asked = useRef(started ? { key: sessionKey(session), lookup: started } : null);
  useLayoutEffect(() => {
    const login = { serverUrl, database, uid, password };
    const key = sessionKey(login);
    if (asked.current?.key !== key) asked.current = { key, lookup: getOdooNumberFormat(login) };
    let open = true;
    void asked.current.lookup.then((format) => {
      if (open) setNumberFormat(format);
    });
    return () => {
      open = false;
    };
  }, [serverUrl, database, uid, password]);
  return numberFormat;
}
