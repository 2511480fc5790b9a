import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** The search field of the box names: the home screen's band and the list of all boxes. */
export function SearchField(props: {
  t: AppLocalizations;
  text: string;
  onInput: (text: string) => void;
  /** The band's own class beside the shared one. */
  className?: string;
  autoFocus?: boolean;
  /** Buttons after the field. */
  children?: ReactNode;
}) {
  const { t, text, onInput, className, autoFocus = false, children } = props;
  return (
    <div className={className ? `home-search ${className}` : 'home-search'} role="search">
      <IonIcon className="home-search-icon" icon={searchOutline} aria-hidden="true" />
      <input
        className="home-search-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoFocus={autoFocus}
        aria-label={t.search}
        placeholder={t.search}
        value={text}
        onChange={(event) => onInput(event.target.value)}
      />
      {children}
    </div>
  );
}
