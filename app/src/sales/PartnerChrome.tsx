/**
 * The pieces the customer and product screens share: the dark header band of a list and of a form, the
 * list/card toggle, the floating "Buat" button, the error view, and the
 * add-one drop-down with the removable chips of what was chosen.
 */
import { IonButton, IonHeader, IonIcon } from '@ionic/react';
import { IonLabel } from '../ui/ionic/IonLabel';
import { IonChip } from '../ui/ionic/IonChip';
import { IonSelect, IonSelectOption } from '../ui/ionic/IonSelect';
import {
  alertCircleOutline,
  arrowBack,
  closeCircle,
  gridOutline,
  listOutline,
  refresh,
  search,
} from 'ionicons/icons';
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import type { IconButtonProps } from '../ui/HeaderIconButton';
import { SearchField } from '../ui/form/SearchField';
import './partners.css';

const maskCache = new Map<string, string>();

/**
 * An ionicons icon as a CSS mask address: the icon's SVG with the styles its web component would give it,
 * so that stroked outline icons draw as they do in an ion-icon.
 */
function maskOf(icon: string): string {
  let url = maskCache.get(icon);
  if (url === undefined) {
    const comma = icon.indexOf(',');
    const svg = decodeURIComponent(icon.slice(comma + 1));
    const style =
      '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
    const withStyle = svg.replace(/<svg([^>]*)>/, (open) => open + style);
    url = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(withStyle)}")`;
    maskCache.set(icon, url);
  }
  return url;
}

/**
 * An ionicons icon drawn in the text colour by a CSS mask: far cheaper than an ion-icon where a long list
 * mounts dozens of them at every scroll or keystroke.
 */
export function FlatIcon({ icon, className }: { icon: string; className?: string }): ReactElement {
  const mask = maskOf(icon);
  return (
    <span
      className={className ? `sp-flat-icon ${className}` : 'sp-flat-icon'}
      style={{ maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
    />
  );
}

/** The search box of the customer and product lists: a gold search icon drawn as a mask, each keystroke at once. */
export function PartnerSearch({
  hint,
  onChange,
}: {
  hint: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <SearchField
      className="search-box sp-search"
      hint={hint}
      icon={<FlatIcon icon={search} className="sp-search-icon" />}
      immediate
      onChange={onChange}
    />
  );
}

/** A clear icon button of the header band. */
function HeaderButton({ icon, label, onClick }: IconButtonProps): ReactElement {
  return (
    <IonButton fill="clear" className="sp-icon-button" aria-label={label} title={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/** The header band of a list; memoised, so typing in the list's search does not build it again. */
export const ListHeaderBar = memo(function ListHeaderBar({
  title,
  icon,
  onBack,
  onReload,
}: {
  title: string;
  icon: string;
  onBack: () => void;
  onReload: () => void;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="sp-header">
        <HeaderButton icon={arrowBack} label="Back" onClick={onBack} />
        <div className="sp-badge" aria-hidden="true">
          <IonIcon icon={icon} />
        </div>
        <h1 className="sp-header-title" style={{ margin: 0 }}>
          {title}
        </h1>
        <HeaderButton icon={refresh} label="Muat Ulang" onClick={onReload} />
      </div>
    </IonHeader>
  );
});

export function FormHeaderBar({
  title,
  icon,
  onBack,
}: {
  title: string;
  icon: string;
  onBack: () => void;
}): ReactElement {
  return (
    <IonHeader className="ion-no-border">
      <div className="sp-header sp-header-rounded">
        <HeaderButton icon={arrowBack} label="Back" onClick={onBack} />
        <h1 className="sp-header-title" style={{ margin: 0 }}>
          {title}
        </h1>
        <div className="sp-badge sp-badge-square" aria-hidden="true" style={{ marginRight: 8 }}>
          <IonIcon icon={icon} />
        </div>
      </div>
    </IonHeader>
  );
}

/** The list and card toggle: the current mode filled gold. */
export function ViewModeToggle({
  kanban,
  onChange,
  children,
}: {
  kanban: boolean;
  onChange: (kanban: boolean) => void;
  /** Further buttons of the row (the product list's filter). */
  children?: ReactNode;
}): ReactElement {
  return (
    <div className="sp-modes">
      <button
        type="button"
        className="sp-mode"
        aria-pressed={!kanban}
        aria-label="List view"
        title="List view"
        onClick={() => onChange(false)}
      >
        <IonIcon icon={listOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="sp-mode"
        aria-pressed={kanban}
        aria-label="Kanban view"
        title="Kanban view"
        onClick={() => onChange(true)}
      >
        <IonIcon icon={gridOutline} aria-hidden="true" />
      </button>
      {children}
    </div>
  );
}

/** A failed load: an error icon over "Error: " and the failure's text, and the way to try again. */
export function LoadError({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div className="sp-error" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <div>Error: {text}</div>
      <IonButton fill="outline" color="primary" onClick={onRetry}>
        Coba lagi
      </IonButton>
    </div>
  );
}

/**
 * A drop-down that adds one of `options` at each choice and then shows no value again: a new key after
 * each choice gives it a fresh, empty state.
 */
export function AddPicker({
  label,
  icon,
  options,
  onChoose,
}: {
  label: string;
  icon: string;
  options: readonly { id: number; label: string }[];
  onChoose: (id: number) => void;
}): ReactElement {
  const [pickerKey, setPickerKey] = useState(0);
  return (
    <div className="sp-field">
      <IonSelect
        key={pickerKey}
        label={label}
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
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {options.map((o) => (
          <IonSelectOption key={o.id} value={o.id}>
            {o.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** A chosen item as a chip whose cross ("Hapus <label>") removes it. */
export function RemovableChip({ label, onRemove }: { label: string; onRemove: () => void }): ReactElement {
  return (
    <IonChip>
      <IonLabel>{label}</IonLabel>
      <IonIcon icon={closeCircle} role="button" aria-label={`Hapus ${label}`} onClick={onRemove} />
    </IonChip>
  );
}
