import { useEffect, useId, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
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
        interfaceOptions?: {
          cssClass?: string;
          htmlAttributes?: Record<string, string>;
          alignment?: 'start' | 'center' | 'end';
        };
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

function scrollerOf(element: Element): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}

/** Scrolls an open list so that its chosen entry stands in the middle. */
function showChosen(list: HTMLElement, index: number): void {
  const entry = list.querySelectorAll('.select-interface-option')[index];
  const scroller = entry && scrollerOf(entry);
  if (!entry || !scroller) return;
  const shown = scroller.getBoundingClientRect();
  const at = entry.getBoundingClientRect();
  scroller.scrollTop += at.top - shown.top - (shown.height - at.height) / 2;
}

export function Select(props: SelectProps) {
  const { label, placeholder, values, value, okText, cancelText, className, listClass } = props;
  const ref = useRef<HTMLIonSelectElement>(null);
  const listId = useId();
  const onChange = useRef(props.onChange);
  const chosen = useRef(-1);
  useEffect(() => {
    onChange.current = props.onChange;
    chosen.current = value === undefined ? -1 : values.indexOf(value);
  });
  useEffect(() => {
    const ours = (event: Event) => {
      const list = event.target;
      return list instanceof HTMLElement && list.dataset.list === listId ? list : null;
    };
    // Ionic's own "cover" size takes the width of the field's text only; the list gets the field's.
    const opening = (event: Event) => {
      const width = ref.current?.getBoundingClientRect().width;
      if (width) ours(event)?.style.setProperty('--width', `${width}px`);
    };
    // Ionic scrolls to the chosen entry before the list is laid out, which leaves it at its top.
    const opened = (event: Event) => {
      const list = ours(event);
      if (list) showChosen(list, chosen.current);
    };
    document.addEventListener('ionPopoverWillPresent', opening);
    document.addEventListener('ionPopoverDidPresent', opened);
    return () => {
      document.removeEventListener('ionPopoverWillPresent', opening);
      document.removeEventListener('ionPopoverDidPresent', opened);
    };
  }, [listId]);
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
      // The open list is a modal dialog; say so, and name it after its field. It opens under its
      // field, as wide as the field.
      interfaceOptions={{
        cssClass: listClass,
        htmlAttributes: { role: 'dialog', 'aria-label': label, 'data-list': listId },
        alignment: 'start',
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
