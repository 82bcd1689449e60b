/**
 * The customer list's load and its on-device search.
 */
import { serverMessage } from '../erp/errors';
import { orm, type OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { valueText } from '../erp/values';

export const CUSTOMER_FIELDS = ['name', 'city', 'email', 'phone', 'company_type', 'child_ids'] as const;
export const CUSTOMER_LIMIT = 50;

/**
 * Up to 50 customers in the server's default order, each row exactly as the server answered it. An error
 * reply fails with "Exception: " and the error's "data" "message" ("Exception" alone without one).
 */
export async function fetchCustomers(session: OdooSession): Promise<OdooRecord[]> {
  return orm(session).searchRead(
    'res.partner',
    [['customer_rank', '>', 0]],
    { fields: [...CUSTOMER_FIELDS], limit: CUSTOMER_LIMIT },
    { errorText: (error) => serverMessage(error, undefined, { from: 'data' }) },
  );
}

/** The text shown for a row value: none or a boolean (the server's false for an empty field) gives "". */
export function safeString(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'boolean') return '';
  return valueText(value);
}

/**
 * The customers whose name or e-mail contains the text (both lower-cased, no trimming), in their order;
 * all of them for an empty text.
 */
export function filterCustomers(rows: readonly OdooRecord[], text: string): readonly OdooRecord[] {
  if (text === '') return rows;
  const needle = text.toLowerCase();
  return rows.filter(
    (row) =>
      safeString(row.name).toLowerCase().includes(needle) ||
      safeString(row.email).toLowerCase().includes(needle),
  );
}

export function isCompanyRow(row: OdooRecord): boolean {
  return row.company_type === 'company';
}
