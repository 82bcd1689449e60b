/**
 * Pieces the promoter screens share: the tappable card, the search bar under the title bar, the chips of
 * a form's chosen records, what a form shows while its choices load or after they failed, and its save
 * bar.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonChip } from '../ui/ionic/IonChip';
import { closeCircle } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { SaveBar } from '../ui/form/SaveBar';
import { GoldSpinner } from '../ui/GoldSpinner';
import { LoadFailed } from '../ui/LoadFailed';
import { SearchField } from '../ui/form/SearchField';

/** A card that opens something: a tap, Enter or the space bar. */
export function TapCard({
  className,
  onOpen,
  children,
}: {
  className: string;
  onOpen: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      {children}
    </div>
  );
}

/** The search field of a list, its text exactly as typed; `children` stand beside it. */
export function SearchBar({
  hint,
  value,
  onChange,
  children,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  children?: ReactNode;
}): ReactElement {
  return (
    <div className="pj-tools">
      <SearchField className="search-box pj-search" hint={hint} value={value} onChange={onChange} />
      {children}
    </div>
  );
}

/** The chosen records of a form under their caption, each with a delete mark when `onRemove` is given. */
export function ChosenChips({
  caption,
  items,
  onRemove,
  testId,
}: {
  caption: string;
  items: readonly { id: number; label: string }[];
  onRemove?: (id: number) => void;
  testId?: string;
}): ReactElement | null {
  if (items.length === 0) return null;
  return (
    <div className="pr-chips" data-testid={testId}>
      <span className="pj-caption">{caption}</span>
      <div>
        {items.map(({ id, label }) => (
          <IonChip key={id} className="pr-chip">
            <span>{label}</span>
            {onRemove && (
              <button
                type="button"
                className="pr-chip-delete"
                aria-label={`Hapus ${label}`}
                onClick={() => onRemove(id)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </IonChip>
        ))}
      </div>
    </div>
  );
}

/**
 * A form's body while its choice lists load (the gold spinner) or after their load failed (the reason
 * and a retry), under the form's own header.
 */
export function ChoicesPending({
  header,
  loading,
  failure,
  onRetry,
  testId,
}: {
  header: ReactNode;
  loading: boolean;
  failure: string | null;
  onRetry: () => void;
  testId: string;
}): ReactElement {
  return (
    <>
      {header}
      <IonContent>
        <div data-testid={testId}>
          {loading ? (
            <GoldSpinner />
          ) : (
            <LoadFailed title="Gagal memuat pilihan" reason={failure ?? undefined} onRetry={onRetry} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The bottom bar of a promoter form: "Simpan", busy with "Menyimpan..." from the tap until the reply, and
 * `children` beside it. `id` names the bar for the snack bars that stand above it.
 */
export function FormSaveBar({
  id,
  saving,
  onSave,
  disabled,
  children,
}: {
  id: string;
  saving: boolean;
  onSave: () => void;
  disabled?: boolean;
  children?: ReactNode;
}): ReactElement {
  return (
    <SaveBar
      id={id}
      className="pj-footer"
      buttonClassName="pj-save"
      label="Simpan"
      busyLabel="Menyimpan..."
      busy={saving}
      disabled={disabled}
      onSave={onSave}
    >
      {children}
    </SaveBar>
  );
}
