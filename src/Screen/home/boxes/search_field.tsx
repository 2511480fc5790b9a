import { memo, useEffect, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { dropStraySelection } from '../../../platform/focus';
import type { TextController } from '../../../Utils/controllers';
import { useFieldText } from './field_text';

/** The field alone follows its text: a key draws the input again and nothing around it. */
const FieldInput = memo(function FieldInput(props: {
  label: string;
  field: TextController;
  onInput: (text: string) => void;
  autoFocus: boolean;
}) {
  const { label, field, onInput, autoFocus } = props;
  const text = useFieldText(field);
  // Its caret would stay behind it when the band or the list closes.
  useEffect(() => dropStraySelection, []);
  return (
    <input
      className="home-search-input"
      type="text"
      enterKeyHint="search"
      autoComplete="off"
      autoFocus={autoFocus}
      aria-label={label}
      placeholder={label}
      value={text}
      onChange={(event) => onInput(event.target.value)}
    />
  );
});

/** The search field of the box names: the home screen's band and the list of all boxes. */
export function SearchField(props: {
  t: AppLocalizations;
  /** The field's text, which `onInput` sets. */
  field: TextController;
  onInput: (text: string) => void;
  /** The band's own class beside the shared one. */
  className?: string;
  autoFocus?: boolean;
  /** Buttons after the field. */
  children?: ReactNode;
}) {
  const { t, field, onInput, className, autoFocus = false, children } = props;
  return (
    <div className={className ? `home-search ${className}` : 'home-search'} role="search">
      <IonIcon className="home-search-icon" icon={searchOutline} aria-hidden="true" />
      <FieldInput label={t.search} field={field} onInput={onInput} autoFocus={autoFocus} />
      {children}
    </div>
  );
}
