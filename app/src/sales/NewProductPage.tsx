/*
 * Loads the categories, units and taxes a product can refer to, and shows the form once they have
 * arrived; until then a spinner or a failure notice with a retry takes its place. The loaded lists
 * supply default choices, and a listed product, when given, is laid over those defaults. Edits
 * pass through one setter that also clears the field's error. Saving validates, opens the sections
 * with problems and focuses the first bad field, or else sends a creation and closes with true.
 */
import { IonContent } from '@ionic/react';
import { IonCheckbox } from '../ui/ionic/IonCheckbox';
import {
  barcodeOutline,
  cube,
  documentTextOutline,
  imageOutline,
  informationCircleOutline,
  listOutline,
  pricetagOutline,
  pricetagsOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { exceptionText } from '../erp/errors';
import type { OdooRecord } from '../erp/orm';
import type { OdooSession } from '../erp/rpc';
import { useOdooSession } from '../erp/useOdooSession';
import { useNavigator } from '../nav/Navigator';
import { useIsOpen } from '../nav/useIsOpen';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { SectionCard } from '../ui/SectionCard';
import { useSnack } from '../ui/snack';
import { PhotoField, pickPhoto } from '../ui/form/PhotoField';
import { SaveBar } from '../ui/form/SaveBar';
import { SelectField } from '../ui/form/SelectField';
import { TextField } from '../ui/form/TextField';
import { errorList, firstError, hasErrors, type FieldErrors } from '../ui/form/fieldErrors';
import { useSave } from '../ui/form/useSave';
import {
  INVOICE_POLICIES,
  NO_CHOICES,
  PRODUCT_FIELD_SECTION,
  PRODUCT_TYPES,
  addTax,
  createProduct,
  emptyProductForm,
  loadChoices,
  prefillProduct,
  productValues,
  taxLabel,
  validateProduct,
  withFirstChoices,
  type Choices,
  type ProductField,
  type ProductForm,
  type ProductSection,
} from './newProduct';
import { AddPicker, FormHeaderBar, RemovableChip } from './PartnerChrome';
import { pictureSrc } from '../ui/picture';
import { useOpening } from '../ui/useOpening';

export interface NewProductPageProps extends OdooSession {
  /** A listed product whose name, price, reference, barcode and picture pre-fill a new product. */
  record?: OdooRecord;
}

/**
 * Typed over ProductSection, so a section added to that type does not compile until it has a
 * starting state here.
 */
const ALL_OPEN: Record<ProductSection, boolean> = {
  image: true,
  basic: true,
  pricing: true,
  details: true,
  additional: true,
};

/** The product creation form. It always creates a new product, also when pre-filled from a listed one. */
export function NewProductPage(props: NewProductPageProps): ReactElement {
  const { record } = props;
  const session = useOdooSession(props);
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const snack = useSnack();
  // Starts true so that the first render, before the load has begun, already shows the spinner and
  // not a form with empty lists.
  const [loading, setLoading] = useState(true);
  const { saving, save } = useSave({
    log: 'Error saving product: ',
    done: 'Product created successfully!',
    refused: (message) => `Error: ${exceptionText(message)}`,
  });
  // Not null means the form is replaced by the failure notice. It is a different thing from a
  // failed save, which useSave reports while the form stays on screen.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [form, setForm] = useState<ProductForm>(emptyProductForm);
  const [sections, setSections] = useState<Record<ProductSection, boolean>>({ ...ALL_OPEN });
  const [errors, setErrors] = useState<FieldErrors<ProductField>>({});
  // The object is new on each render but the refs inside it are stable. saveProduct indexes it by
  // the name of the first bad field, so a field that gains validation needs a ref here as well.
  // The useRef calls must stay unconditional and in this order, as hooks require.
  const fieldRefs = {
    name: useRef<HTMLIonInputElement>(null),
    listPrice: useRef<HTMLIonInputElement>(null),
    standardPrice: useRef<HTMLIonInputElement>(null),
  };

  // Raises loading and clears the old failure before the request, so a retry goes from the notice
  // back to the spinner. loadChoices reports trouble in the failure property of its result, which
  // is why that is tested here and there is no catch.
  const loadForm = async () => {
    setLoading(true);
    setLoadFailure(null);
    const loaded = await loadChoices(session);
    // The user can go back while the lists load; there is then no form left to fill.
    if (!isOpen()) return;
    if (loaded.failure !== undefined) {
      // Empty lists would read as a server without categories, units or taxes.
      setLoadFailure(loaded.failure);
      setLoading(false);
      return;
    }
    setChoices(loaded);
    // The order counts: the first choices go in as defaults, then the listed product's values are
    // applied on top. The other way round, the defaults would be applied last, over the product's
    // values. No input is on screen during the load, so nothing typed can be lost.
    setForm((f) => {
      const chosen = withFirstChoices(f, loaded);
      return record ? prefillProduct(chosen, record) : chosen;
    });
    // Comes last, after the choices and the form are set, so the form is not revealed before its
    // lists and defaults are there.
    setLoading(false);
  };

  // Once when the form opens, and again on "Coba lagi".
  useOpening(() => void loadForm());

  // The key ties the value to its type: set('saleOk', 'yes') does not compile. The updater form
  // keeps several changes made before the next render from overwriting one another.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    // Not every form key can carry an error, so the key is looked up first, and the second state
    // update is skipped when there is no message. With errors on name and listPrice, set('name',
    // 'Box') clears the first and leaves the second, so the price section stays marked as invalid.
    if (key in errors && errors[key as ProductField]) setErrors((e) => ({ ...e, [key]: undefined }));
  };
  // Returns a handler bound to one section; the others keep their state, so any number of them can
  // be open together.
  const toggle = (key: ProductSection) => (open: boolean) => setSections((s) => ({ ...s, [key]: open }));

  const pickImage = async () => {
    // The size and quality limits keep the picture small, since it is held in the form as base64
    // text and sent along with the other values.
    const outcome = await pickPhoto('gallery', { quality: 80, maxWidth: 800, maxHeight: 800 });
    // Picking can take as long as the user likes, and the form may have been closed in the
    // meantime.
    if (!isOpen()) return;
    // There are three outcomes: a failure is announced, a picked photo replaces the current
    // picture, and with neither of them the form keeps the picture it had.
    if ('failure' in outcome) snack(`Error: ${outcome.failure}`, 'error');
    else if (outcome.picked) set('image', outcome.picked.base64);
  };

  // Works on the form of the current render. Either the problems are shown and nothing is sent, or
  // old messages are cleared and the creation goes out.
  const saveProduct = () => {
    const problems = validateProduct(form);
    // Decides which field gets the focus. It is tested together with hasErrors because it can be
    // undefined, and fieldRefs can be indexed only once that is ruled out.
    const first = firstError(problems);
    if (hasErrors(problems) && first) {
      setErrors(problems);
      // Each problem is turned into its section through PRODUCT_FIELD_SECTION and that section is
      // opened. If listPrice maps to 'pricing', the spread adds pricing: true, while sections
      // without a problem stay as the user left them.
      setSections((s) => ({
        ...s,
        ...Object.fromEntries(errorList(problems, PRODUCT_FIELD_SECTION).map((p) => [p.section, true])),
      }));
      // The opened sections are rendered only after this handler returns; focusing at once could
      // miss an input in a section that was folded.
      setTimeout(() => void fieldRefs[first].current?.setFocus(), 50);
      return;
    }
    setErrors({});
    // The second function runs after a successful save and closes the form; the true it passes
    // tells the opener that something was saved. After a refused save the form stays open with its
    // values.
    void save(
      (pending) => createProduct(session, productValues(form), pending),
      () => void nav.pop(true),
    );
  };

  // This return and the next stand below all hooks, because React needs the same hooks to run on
  // every render. The failure is tested before loading, and the retry clears it first, so that the
  // spinner can show again.
  if (loadFailure !== null) {
    return (
      <>
        <FormHeaderBar title="Buat Produk" icon={cube} onBack={() => void nav.pop()} />
        <IonContent data-testid="new-product-page">
          <LoadFailed
            title="Gagal memuat data formulir"
            reason={loadFailure}
            onRetry={() => void loadForm()}
          />
        </IonContent>
      </>
    );
  }

  // The save bar is left out here and in the failure view, so a product cannot be saved before its
  // lists and defaults are in place.
  if (loading) {
    return (
      <>
        <FormHeaderBar title="Buat Produk" icon={cube} onBack={() => void nav.pop()} />
        <IonContent data-testid="new-product-page">
          <GoldSpinner />
        </IonContent>
      </>
    );
  }

  // The form holds bare base64 text, while pictureSrc reads a field of a record, so a record with
  // that one field is made for it. An empty image gives null.
  const picture = form.image ? pictureSrc({ image_1920: form.image }, 'image_1920') : null;
  // Shared by the sales unit and the purchase unit, which are chosen from the same list.
  const unitOptions = choices.units.map((u) => ({ value: u.id, label: u.name }));
  const categoryOptions = choices.categories.map((c) => ({ value: c.id, label: c.name }));

  // The tax picker and the chips hand set a whole new array instead of changing the old one:
  // removing 3 from [3, 7] stores a new [7]. The picker offers the full tax list, chosen ones
  // included, so what happens when a tax is picked twice is up to addTax.
  return (
    <>
      <FormHeaderBar title="Buat Produk" icon={cube} onBack={() => void nav.pop()} />
      <IonContent data-testid="new-product-page">
        <div className="sp-form">
          <SectionCard
            variant="dark"
            title="Gambar Produk"
            icon={imageOutline}
            open={sections.image}
            onToggle={toggle('image')}
          >
            <PhotoField
              src={picture}
              alt="Gambar produk"
              buttonLabel="Upload Gambar"
              onPick={() => void pickImage()}
            />
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Informasi Dasar"
            icon={informationCircleOutline}
            open={sections.basic}
            onToggle={toggle('basic')}
            invalid={!!errors.name}
          >
            <TextField
              label="Nama Produk *"
              icon={pricetagOutline}
              value={form.name}
              error={errors.name}
              inputRef={fieldRefs.name}
              onChange={(v) => set('name', v)}
            />
            <div className="sp-checks">
              <IonCheckbox
                labelPlacement="end"
                checked={form.saleOk}
                onIonChange={(e) => set('saleOk', e.detail.checked)}
              >
                Dapat Dijual
              </IonCheckbox>
              <IonCheckbox
                labelPlacement="end"
                checked={form.purchaseOk}
                onIonChange={(e) => set('purchaseOk', e.detail.checked)}
              >
                Dapat Dibeli
              </IonCheckbox>
              <IonCheckbox
                labelPlacement="end"
                checked={form.canBeExpensed}
                onIonChange={(e) => set('canBeExpensed', e.detail.checked)}
              >
                Dapat Di-expense
              </IonCheckbox>
            </div>
            <div className="sp-field">
              <SelectField
                label="Tipe Produk"
                value={form.type}
                options={PRODUCT_TYPES}
                onChange={(v) => set('type', v)}
              />
            </div>
            <div className="sp-field">
              <SelectField
                label="Kebijakan Penagihan"
                value={form.invoicePolicy}
                options={INVOICE_POLICIES}
                onChange={(v) => set('invoicePolicy', v)}
              />
            </div>
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Harga"
            icon={pricetagsOutline}
            open={sections.pricing}
            onToggle={toggle('pricing')}
            invalid={!!errors.listPrice || !!errors.standardPrice}
          >
            <div className="sp-row2">
              <TextField
                label="Harga Jual"
                suffix="Rp"
                inputMode="decimal"
                value={form.listPrice}
                error={errors.listPrice}
                inputRef={fieldRefs.listPrice}
                onChange={(v) => set('listPrice', v)}
              />
              <TextField
                label="Biaya"
                suffix="Rp"
                inputMode="decimal"
                value={form.standardPrice}
                error={errors.standardPrice}
                inputRef={fieldRefs.standardPrice}
                onChange={(v) => set('standardPrice', v)}
              />
            </div>
            <AddPicker
              label="Pilih Pajak Pelanggan"
              icon={receiptOutline}
              options={choices.taxes.map((t) => ({ id: t.id, label: taxLabel(choices.taxes, t.id) }))}
              onChoose={(id) => set('taxIds', addTax(form.taxIds, id))}
            />
            {form.taxIds.length > 0 ? (
              <>
                <div className="sp-caption">Pajak Terpilih:</div>
                <div className="sp-chips" style={{ marginBottom: 0 }}>
                  {form.taxIds.map((id) => (
                    <RemovableChip
                      key={id}
                      label={taxLabel(choices.taxes, id)}
                      onRemove={() =>
                        set(
                          'taxIds',
                          form.taxIds.filter((x) => x !== id),
                        )
                      }
                    />
                  ))}
                </div>
              </>
            ) : (
              <p className="sp-note" style={{ marginBottom: 0 }}>
                Tidak ada pajak dipilih
              </p>
            )}
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Detail Produk"
            icon={listOutline}
            open={sections.details}
            onToggle={toggle('details')}
          >
            <div className="sp-field">
              <SelectField
                label="Kategori Produk"
                value={form.categId}
                options={categoryOptions}
                onChange={(v) => set('categId', v)}
              />
            </div>
            <div className="sp-row2 sp-field">
              <SelectField
                label="Satuan"
                value={form.uomId}
                options={unitOptions}
                onChange={(v) => set('uomId', v)}
              />
              <SelectField
                label="Satuan Pembelian"
                value={form.uomPoId}
                options={unitOptions}
                onChange={(v) => set('uomPoId', v)}
              />
            </div>
            <TextField
              label="Referensi Internal"
              icon={documentTextOutline}
              value={form.defaultCode}
              onChange={(v) => set('defaultCode', v)}
            />
            <TextField
              label="Barcode"
              icon={barcodeOutline}
              value={form.barcode}
              onChange={(v) => set('barcode', v)}
            />
          </SectionCard>

          <SectionCard
            variant="dark"
            title="Informasi Tambahan"
            icon={documentTextOutline}
            open={sections.additional}
            onToggle={toggle('additional')}
          >
            <TextField
              label="Catatan Internal"
              rows={4}
              value={form.description}
              onChange={(v) => set('description', v)}
            />
            <TextField
              label="Kode Produk E-Faktur"
              icon={receiptOutline}
              placeholder="e.g. 000000 - Barang"
              value={form.kodeProduk}
              onChange={(v) => set('kodeProduk', v)}
            />
          </SectionCard>
        </div>
      </IonContent>
      <SaveBar label="Simpan Produk" busyLabel="Menyimpan Produk..." busy={saving} onSave={saveProduct} />
    </>
  );
}
