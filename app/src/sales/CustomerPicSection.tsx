import { IonButton, IonIcon } from '@ionic/react';
import { IonAlert } from '../ui/ionic/IonAlert';
import { personAddOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { picChipLabel, picChoices } from './newCustomer';
import { AddPicker, RemovableChip } from './PartnerChrome';

interface Props {
  loading: boolean;
  /** Why the contact persons could not be loaded, when they could not: none are offered for that reason. */
  failure?: string | null;
  onRetry?: () => void;
  pics: readonly OdooRecord[];
  selection: readonly number[];
  onChoose: (id: number) => void;
  onRemove: (id: number) => void;
  /** A new contact person is being created: no second one is started meanwhile. */
  creating?: boolean;
  /** The typed name of a new contact person (not empty). */
  onCreate: (name: string) => void;
}

/**
 * The customer's contact persons (only a progress indicator while they load): the chosen ones as chips, a drop-down of the others, and the dialog for a
 * new one.
 */
export function CustomerPicSection({
  loading,
  failure = null,
  onRetry,
  pics,
  selection,
  onChoose,
  onRemove,
  creating = false,
  onCreate,
}: Props): ReactElement {
  const [dialogOpen, setDialogOpen] = useState(false);

  const choices = picChoices(pics, selection);
  return (
    <div data-testid="pic-section">
      {loading && <GoldSpinner size={32} />}
      {!loading && selection.length > 0 && (
        <>
          <div className="sp-caption">PIC Terpilih Saat Ini:</div>
          <div className="sp-chips">
            {selection.map((id) => (
              <RemovableChip key={id} label={picChipLabel(pics, id)} onRemove={() => onRemove(id)} />
            ))}
          </div>
        </>
      )}
      {!loading && pics.length > 0 && (
        <AddPicker
          label="Pilih PIC Tambahan"
          icon={personOutline}
          options={choices.map((c) => ({ id: c.id, label: c.name }))}
          onChoose={onChoose}
        />
      )}
      {!loading && failure !== null && pics.length === 0 ? (
        <LoadFailed title="Gagal memuat PIC" reason={failure} onRetry={onRetry} />
      ) : (
        selection.length === 0 &&
        pics.length === 0 && <p className="sp-note">Belum ada PIC. Tambah PIC baru untuk memulai.</p>
      )}
      <IonButton
        expand="block"
        fill="outline"
        className="sp-outline-gold"
        // While the dialog is on screen or on its way out a tap would not open another.
        disabled={creating || dialogOpen}
        aria-busy={creating}
        onClick={() => setDialogOpen(true)}
      >
        <IonIcon slot="start" icon={personAddOutline} />
        Tambah PIC Baru
      </IonButton>
      <IonAlert
        isOpen={dialogOpen}
        header="Tambah PIC Baru"
        cssClass="sp-alert"
        inputs={[
          { name: 'name', type: 'text', placeholder: 'Nama PIC', attributes: { 'aria-label': 'Nama PIC' } },
        ]}
        buttons={[
          { text: 'Batal', role: 'cancel' },
          {
            text: 'Simpan',
            cssClass: 'sp-alert-save',
            handler: (data: { name?: string }) => {
              const name = data?.name ?? '';
              if (name === '') return false;
              onCreate(name);
              return true;
            },
          },
        ]}
        onDidDismiss={() => setDialogOpen(false)}
      />
    </div>
  );
}
