/**
 * A form's field errors, in one shape for every editor: the message of each field that needs correcting,
 * in the order of the form's rules (the first one is where the form takes the user).
 *
 *   const RULES: FieldRules<ProductForm, ProductField> = {
 *     name: (f) => (f.name === '' ? 'Nama produk wajib diisi' : null),
 *     listPrice: (f) => (parsePrice(f.listPrice) === null ? 'Harga jual tidak valid' : null),
 *   };
 *   const errors = validate(form, RULES);
 *   if (hasErrors(errors)) ... firstError(errors) ...
 */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** Each field's rule: its message when the form breaks it, none when the field is fine. */
export type FieldRules<F, K extends string> = { readonly [P in K]?: (form: F) => string | null };

/** Every rule of the form, whichever section is open; the errors keep the rules' order. */
export function validate<F, K extends string>(form: F, rules: FieldRules<F, K>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const field of Object.keys(rules) as K[]) {
    const message = rules[field]?.(form);
    if (message) errors[field] = message;
  }
  return errors;
}

export function hasErrors<K extends string>(errors: FieldErrors<K>): boolean {
  return Object.values(errors).some((m) => !!m);
}

/** The first field with an error, in the rules' order. */
export function firstError<K extends string>(errors: FieldErrors<K>): K | null {
  return (Object.keys(errors) as K[]).find((k) => !!errors[k]) ?? null;
}

/** One field error with the form section that holds the field (to open it). */
export interface SectionedError<K extends string, S extends string> {
  field: K;
  section: S;
  message: string;
}

/** The errors as a list in order, each with its field's section. */
export function errorList<K extends string, S extends string>(
  errors: FieldErrors<K>,
  sectionOf: Readonly<Record<K, S>>,
): SectionedError<K, S>[] {
  return (Object.keys(errors) as K[])
    .filter((field) => !!errors[field])
    .map((field) => ({ field, section: sectionOf[field], message: errors[field]! }));
}

/** The errors less the one of `field` (the user changed it): the same object when it had none. */
export function clearError<K extends string>(errors: FieldErrors<K>, field: string): FieldErrors<K> {
  if (!(field in errors) || !errors[field as K]) return errors;
  const next = { ...errors };
  delete next[field as K];
  return next;
}
