// The time picker's sheet: Ionic's datetime as a wheel of hours and minutes in a small modal.
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import type { ClockTexts } from '../gen_l10n/extra_texts';
import type { TimeOfDay, TimePickerRequest } from './types';

interface Clock extends ClockTexts {
  cancel: string;
}

function clockFor(language: string): Clock {
  const t = lookupAppLocalizations(language === 'sv' ? 'sv' : 'en');
  return { ...t.extra.clock, cancel: t.cancel };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Ionic's value ("HH:mm" or an ISO date-time, always 24-hour) as a time of day. */
function timeFromValue(value: unknown): TimeOfDay | null {
  if (typeof value !== 'string') return null;
  const match = /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function button(label: string, strong: boolean): HTMLIonButtonElement {
  const el = document.createElement('ion-button');
  el.fill = 'clear';
  el.textContent = label;
  // Touch targets of at least 44 px.
  el.style.height = '48px';
  el.style.minWidth = '72px';
  el.style.textTransform = 'none';
  if (strong) el.style.fontWeight = '700';
  return el;
}

export async function present(request: TimePickerRequest): Promise<TimeOfDay | null> {
  const [{ modalController }, datetime, modal] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-datetime.js'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  datetime.defineCustomElement();
  modal.defineCustomElement();
  const clock = clockFor(request.language);

  const body = document.createElement('div');
  // The modal makes its content a full-size page; this one sizes to the wheel.
  body.style.position = 'relative';
  body.style.display = 'block';
  body.style.contain = 'content';

  const heading = document.createElement('h2');
  heading.textContent = request.title;
  const { theme } = request;
  Object.assign(heading.style, {
    color: theme.helpTextColor,
    fontSize: `${theme.helpTextFontSize}px`,
    fontWeight: String(theme.helpTextFontWeight),
    margin: '16px 20px 0',
  });

  const wheel = document.createElement('ion-datetime');
  wheel.presentation = 'time';
  wheel.hourCycle = clock.hourCycle;
  wheel.locale = clock.locale;
  wheel.value = `${pad(request.initial.hour)}:${pad(request.initial.minute)}`;
  wheel.style.margin = '0 auto';

  const buttons = document.createElement('ion-buttons');
  buttons.slot = 'buttons';
  buttons.style.justifyContent = 'flex-end';
  buttons.style.width = '100%';
  const cancel = button(clock.cancel, false);
  const ok = button(clock.ok, true);
  buttons.append(cancel, ok);
  wheel.append(buttons);
  body.append(heading, wheel);

  const sheet = await modalController.create({
    component: body,
    backdropDismiss: true,
    // Ionic moves the label onto its dialog element.
    htmlAttributes: { 'aria-label': request.title },
  });
  // The modal's size and backdrop live in its own custom properties.
  for (const [name, value] of [
    ['--width', 'min(340px, calc(100% - 32px))'],
    ['--height', 'auto'],
    ['--border-radius', '12px'],
    ['--backdrop-opacity', '0.32'],
  ] as const) {
    sheet.style.setProperty(name, value);
  }
  cancel.addEventListener('click', () => void sheet.dismiss(undefined, 'cancel'));
  ok.addEventListener('click', () => {
    void wheel.confirm().then(() => sheet.dismiss(wheel.value, 'confirm'));
  });

  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<unknown>();
  // Cancel, a tap outside and the back button (the app's overlay handling) end without a time.
  return role === 'confirm' ? timeFromValue(data) : null;
}
