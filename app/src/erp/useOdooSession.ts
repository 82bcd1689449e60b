import { useMemo } from 'react';
import type { OdooSession } from './rpc';

/**
 * The login values of a screen's props as one `OdooSession`, the same object for as long as the four
 * values stay the same (so that loads and effects keyed on it run once).
 */
export function useOdooSession({ serverUrl, database, uid, password }: OdooSession): OdooSession {
  return useMemo(() => ({ serverUrl, database, uid, password }), [serverUrl, database, uid, password]);
}
