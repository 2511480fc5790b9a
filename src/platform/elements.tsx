import {
  useEffect,
  useRef,
  type DetailedHTMLProps,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Ionic elements that only later screens use, taken directly rather than through Ionic's React
// wrappers: those all live in one module in the first chunk, so every control used anywhere would
// be code the login screen waits for.
defineItem();
defineLabel();
defineList();
defineMenu();
defineRadio();
defineRadioGroup();
defineToggle();

export type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-item': ElementProps<HTMLIonItemElement> & { button?: boolean; detail?: boolean };
      'ion-label': ElementProps<HTMLIonLabelElement>;
      'ion-list': ElementProps<HTMLIonListElement> & { lines?: 'full' | 'inset' | 'none' };
      'ion-menu': ElementProps<HTMLIonMenuElement> & {
        contentId?: string;
        type?: string;
        disabled?: boolean;
      };
      'ion-radio': ElementProps<HTMLIonRadioElement> & { value?: string };
      'ion-radio-group': ElementProps<HTMLIonRadioGroupElement> & { value?: string };
      'ion-toggle': ElementProps<HTMLIonToggleElement> & { checked?: boolean; color?: string };
    }
  }
}

/** Listens to one of an element's own events, always calling the latest handler. */
export function useElementEvent<E extends HTMLElement, D>(
  ref: RefObject<E | null>,
  name: string,
  handler: (detail: D, element: E) => void,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => latest.current((event as CustomEvent<D>).detail, element);
    element.addEventListener(name, listener);
    return () => element.removeEventListener(name, listener);
  }, [ref, name]);
}

export function Toggle(props: {
  checked: boolean;
  label: string;
  /** Said after the name, where no element can be pointed at (the switch is in a shadow root). */
  description?: string | undefined;
  color?: string;
  /** The element flips itself when tapped; the handler decides what it shows. */
  onChange: (checked: boolean, element: HTMLIonToggleElement) => void;
}) {
  const ref = useRef<HTMLIonToggleElement>(null);
  useElementEvent<HTMLIonToggleElement, { checked: boolean }>(ref, 'ionChange', (detail, el) =>
    props.onChange(detail.checked, el),
  );
  return (
    <ion-toggle
      ref={ref}
      checked={props.checked}
      color={props.color}
      aria-label={props.label}
      aria-description={props.description}
    />
  );
}

export function RadioGroup(props: {
  value: string;
  onChange: (value: unknown) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLIonRadioGroupElement>(null);
  useElementEvent<HTMLIonRadioGroupElement, { value: unknown }>(ref, 'ionChange', (detail) =>
    props.onChange(detail.value),
  );
  return (
    <ion-radio-group ref={ref} value={props.value}>
      {props.children}
    </ion-radio-group>
  );
}

export function Radio(props: { value: string; label: string }) {
  return <ion-radio value={props.value} aria-label={props.label} />;
}

// Ionic refuses to close a menu that is still sliding (close() gives false); these are the menus
// between the start and the end of a slide.
const sliding = new WeakSet<HTMLIonMenuElement>();

function slideEnd(menu: HTMLIonMenuElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });
}

/** Closes the menu for sure: a menu still sliding in is let finish, then closed. */
export async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await menu.close()) return;
    if (sliding.has(menu)) await slideEnd(menu);
    else if (!(await menu.isOpen())) return;
  }
}

export function Menu({
  ref,
  contentId,
  className,
  disabled = false,
  children,
}: {
  ref: RefObject<HTMLIonMenuElement | null>;
  contentId: string;
  className?: string;
  /** Neither a swipe nor a call opens it. */
  disabled?: boolean;
  children: ReactNode;
}) {
  const moving = () => ref.current && sliding.add(ref.current);
  const still = () => ref.current && sliding.delete(ref.current);
  useElementEvent(ref, 'ionWillOpen', moving);
  useElementEvent(ref, 'ionWillClose', moving);
  useElementEvent(ref, 'ionDidOpen', still);
  useElementEvent(ref, 'ionDidClose', still);
  return (
    <ion-menu
      ref={ref}
      contentId={contentId}
      type="overlay"
      className={className}
      disabled={disabled}
    >
      {children}
    </ion-menu>
  );
}

export function List(props: { children: ReactNode }) {
  return <ion-list lines="none">{props.children}</ion-list>;
}

export function Item(props: { onClick?: () => void; children: ReactNode }) {
  const button = props.onClick !== undefined;
  return (
    <ion-item button={button} detail={false} onClick={props.onClick}>
      {props.children}
    </ion-item>
  );
}

export function Label(props: { className?: string; children: ReactNode }) {
  return <ion-label className={props.className}>{props.children}</ion-label>;
}
