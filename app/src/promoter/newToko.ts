/**
 * The store form: its choice lists, the record applied to the form, the partner's texts copied into the
 * store, and the values a save sends.
 */
import { Command, type OdooRecord, type OdooValues } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { m2mIds, m2oId, m2oLabel, safeGetString } from '../erp/values';
import { choiceRequest } from './newPromotor';
import { targetCommands, type TargetField, type TargetRow } from './storeTargets';

export interface TokoChoices {
  partners: OdooRecord[];
  promoters: OdooRecord[];
}

export const NO_TOKO_CHOICES: TokoChoices = { partners: [], promoters: [] };

/** The fields of a target row the store form reads. */
export const TOKO_TARGET_FIELDS = [
  'id',
  'date_from',
  'date_to',
  'target_sales',
  'actual_sales',
  'achievement',
  'spg_id',
] as const;

/** The fields of a target row the store form writes, in the order they are sent. */
const WRITTEN: readonly TargetField[] = [
  'date_from',
  'date_to',
  'target_sales',
  'actual_sales',
  'achievement',
  'spg_id',
];

/**
 * The partners and the promoters, asked together and taken when both have answered. Fails when one of
 * them fails (the caller writes "Error load choices: " and offers a retry).
 */
export async function loadTokoChoices(session: OdooSession): Promise<TokoChoices> {
  const [partners, promoters] = await Promise.all([
    choiceRequest(session, 'res.partner', ['id', 'name', 'phone', 'email', 'demarkasi'], 1),
    choiceRequest(session, 'spg.spg', ['id', 'name'], 2),
  ]);
  return { partners, promoters };
}

export interface TokoForm {
  partnerId: number | null;
  /** The promoters, in the order chosen, without repeats. */
  spgIds: number[];
  name: string;
  phone: string;
  email: string;
  demarkasi: string;
  active: boolean;
}

export const EMPTY_TOKO: TokoForm = {
  partnerId: null,
  spgIds: [],
  name: '',
  phone: '',
  email: '',
  demarkasi: '',
  active: true,
};

/**
 * The store's row as the list read it, applied to the form; `partnerName` is the name its partner was
 * read with, `targetIds` are the target rows to read.
 */
export function applyTokoRecord(record: OdooRecord): {
  form: TokoForm;
  recordId: number | null;
  partnerName: string;
  targetIds: number[];
} {
  const id = record.id;
  return {
    form: {
      partnerId: m2oId(record.partner_id),
      spgIds: [...new Set(m2mIds(record.spg_ids))],
      name: safeGetString(record.name),
      phone: safeGetString(record.phone),
      email: safeGetString(record.email),
      demarkasi: safeGetString(record.demarkasi),
      active: 'active' in record ? record.active !== false : true,
    },
    recordId: typeof id === 'number' && Number.isInteger(id) ? id : null,
    partnerName: m2oLabel(record.partner_id),
    targetIds: m2mIds(record.spg_target_ids),
  };
}

/** "Partner Toko *" changed: the partner and its name, phone, e-mail and demarkasi ("" for none). */
export function withPartner(
  form: TokoForm,
  partnerId: number | null,
  partners: readonly OdooRecord[],
): TokoForm {
  const next = { ...form, partnerId, name: '', phone: '', email: '', demarkasi: '' };
  if (partnerId === null) return next;
  const partner = partners.find((p) => p.id === partnerId);
  if (!partner) return next;
  return {
    ...next,
    name: safeGetString(partner.name),
    phone: safeGetString(partner.phone),
    email: safeGetString(partner.email),
    demarkasi: safeGetString(partner.demarkasi),
  };
}

/** A promoter chosen in "Pilih Sales Promotor": appended unless it is there already. */
export function withPromoter(form: TokoForm, spgId: number): TokoForm {
  return form.spgIds.includes(spgId) ? form : { ...form, spgIds: [...form.spgIds, spgId] };
}

/**
 * The values a save sends. The targets go as commands by id; an added row carries the first chosen
 * promoter (null without one), a row read keeps its own.
 */
export function tokoValues(
  form: TokoForm,
  targets: readonly TargetRow[],
  removedTargetIds: readonly number[],
): OdooValues {
  return {
    partner_id: form.partnerId,
    name: form.name,
    phone: form.phone,
    email: form.email,
    demarkasi: form.demarkasi,
    active: form.active,
    spg_ids: [Command.set(form.spgIds)],
    spg_target_ids: targetCommands(targets, removedTargetIds, WRITTEN, { spg_id: form.spgIds[0] ?? null }),
  };
}
