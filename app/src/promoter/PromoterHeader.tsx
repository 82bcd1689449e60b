import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../nav/Navigator';
import { HeaderIconButton } from '../ui/HeaderIconButton';

export { HeaderIconButton as HeaderButton };

/** The dark title bar of the promoter screens: "Back" (closes the screen), the title, then `end`. */
export function PromoterHeader({ title, end }: { title: string; end?: ReactNode }): ReactElement {
  const nav = useNavigator();
  return (
    <div className="pj-header">
      <HeaderIconButton icon={arrowBack} label="Back" onClick={() => void nav.pop()} />
      <h1 className="pj-title">{title}</h1>
      {end}
    </div>
  );
}
