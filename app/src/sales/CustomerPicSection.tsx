import { IonAlert, IonButton, IonChip, IonIcon, IonLabel, IonSelect, IonSelectOption } from '@ionic/react';
import { closeCircle, personAddOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { GoldSpinner } from '../ui/GoldSpinner';
import { picChipLabel, picChoices } from './newCustomer';

interface Props {
  loading: boolean;
  pics: readonly OdooRecord[];
  selection: readonly number[];
  onChoose: (id: number) => void;
  onRemove: (id: number) => void;
  /** The typed name of a new contact person (not empty). */
  onCreate: (name: string) => void;
}

/**
 * The customer's contact persons (only a progress indicator while they load): the chosen ones as chips, a drop-down of the others, and the dialog for a
 * new one.
 */
export function CustomerPicSection({
  loading,
  pics,
  selection,
  onChoose,
  onRemove,
  onCreate,
}: Props): ReactElement {
  const [dialogOpen, setDialogOpen] = useState(false);
  // The drop-down shows no value after a choice: a new key gives it a fresh, empty state.
  const [pickerKey, setPickerKey] = useState(0);

  const choices = picChoices(pics, selection);
  return (
    <div data-testid="pic-section">
      {loading && <GoldSpinner size={32} />}
      {!loading && selection.length > 0 && (
        <>
          <div className="sp-caption">PIC Terpilih Saat Ini:</div>
          <div className="sp-chips">
            {selection.map((id) => {
              const label = picChipLabel(pics, id);
              return (
                <IonChip key={id} outline={false}>
                  <IonLabel>{label}</IonLabel>
                  <IonIcon
                    icon={closeCircle}
                    role="button"
                    aria-label={`Hapus ${label}`}
                    onClick={() => onRemove(id)}
                  />
                </IonChip>
              );
            })}
          </div>
        </>
      )}
      {!loading && pics.length > 0 && (
        <div className="sp-field">
          <IonSelect
            key={pickerKey}
            label="Pilih PIC Tambahan"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={null}
            onIonChange={(e) => {
              const id = e.detail.value as unknown;
              setPickerKey((k) => k + 1);
              if (typeof id === 'number') onChoose(id);
            }}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            {choices.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {c.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      )}
      {selection.length === 0 && pics.length === 0 && (
        <p className="sp-note">Belum ada PIC. Tambah PIC baru untuk memulai.</p>
      )}
      <IonButton
        expand="block"
        fill="outline"
        className="sp-outline-gold"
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
              setDialogOpen(false);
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
