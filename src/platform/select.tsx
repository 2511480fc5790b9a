import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';

// Ionic's select element used directly rather than through its React wrapper: the wrapper lives in
// Ionic's one React module, which sits in the first chunk, and would drag the select's overlays
// (popover, alert, action sheet, modal) into the code every screen loads.
defineSelect();
defineOption();

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-select': ElementProps<HTMLIonSelectElement> & {
        interface?: 'popover' | 'alert' | 'action-sheet' | 'modal';
        interfaceOptions?: { cssClass?: string; htmlAttributes?: Record<string, string> };
        placeholder?: string;
        okText?: string;
        cancelText?: string;
        value?: string;
      };
      'ion-select-option': ElementProps<HTMLIonSelectOptionElement> & { value?: string };
    }
  }
}

export interface SelectProps {
  /** Accessible name of the field. */
  label: string;
  /** Shown while no entry is chosen. */
  placeholder: string;
  values: readonly string[];
  /** The chosen entry; undefined shows the placeholder. */
  value: string | undefined;
  okText: string;
  cancelText: string;
  className?: string;
  /** CSS class of the open list. */
  listClass?: string;
  onChange: (value: string) => void;
}

export function Select(props: SelectProps) {
  const { label, placeholder, values, value, okText, cancelText, className, listClass } = props;
  const ref = useRef<HTMLIonSelectElement>(null);
  const onChange = useRef(props.onChange);
  useEffect(() => {
    onChange.current = props.onChange;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const changed = (event: Event) => {
      const chosen: unknown = (event as CustomEvent<{ value: unknown }>).detail.value;
      if (typeof chosen === 'string') onChange.current(chosen);
    };
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, []);
  return (
    <ion-select
      ref={ref}
      className={className}
      aria-label={label}
      interface="popover"
      // The open list is a modal dialog; say so, and name it after its field.
      interfaceOptions={{
        cssClass: listClass,
        htmlAttributes: { role: 'dialog', 'aria-label': label },
      }}
      placeholder={placeholder}
      okText={okText}
      cancelText={cancelText}
      value={value}
    >
      {values.map((entry) => (
        <ion-select-option key={entry} value={entry}>
          {entry}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
