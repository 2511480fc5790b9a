/*
 * Draws the choice of language and applies it. Once the screen is shown, the state reads the
 * stored code and marks the matching choice. A pick comes back from the radio group as a value,
 * which the view turns into an index and a code for choose(); that stores the code, switches the
 * locale and redraws, leaving the screen open.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Radio, RadioGroup } from '../platform/elements';
import { Injector } from '../Utils/injector';
import { debugLog } from '../platform/log';
import type { ScreenProps } from '../screens';
import { TitleBar } from './account_form';
import { ScreenState, useScreenState, useTexts } from './screen_state';

// Each language's own name, so that a user who cannot read the current one still finds theirs.
const OWN_NAMES: Record<string, string> = { en: 'English', sv: 'Svenska' };

export class _SingScreenState extends ScreenState {
  readonly languages = ['English', 'Swedish'] as const;
  /**
   * Empty while no choice is marked: before the read ends, or when the stored code is neither "en"
   * nor "sv".
   */
  select = '';
  language: string | null = null;

  override init(): void {
    void this.readLanguage();
  }

  async readLanguage(): Promise<void> {
    this.language = await Injector.getlanguage();
    debugLog('language ' + String(this.language));
    if (this.language === 'en') this.select = 'English';
    else if (this.language === 'sv') this.select = 'Swedish';
    this.redraw();
  }

  /** Titled in the language shown, not from the text table. */
  get title(): string {
    return this.t.localeName === 'sv' ? 'Välj språk' : 'Set language';
  }

  /** The user picked the choice at index; the one already marked changes nothing. */
  choose(index: number, code: string): void {
    const value = this.languages[index];
    // An index outside the list gives undefined and is ignored too.
    if (value === undefined || value === this.select) return;
    debugLog(value);
    this.select = value;
    void Injector.setlanguage(code);
    this.context.platform.locale.set(code);
    this.redraw();
  }
}

export function SetLanguagePage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _SingScreenState(ctx));
  // Filled by addRadioButton while the rows are drawn, so it is complete before a pick can arrive:
  // "Swedish" leads to index 1 and code "sv".
  const codes = new Map<string, { index: number; code: string }>();

  const addRadioButton = (index: number, flag: string, code: string) => {
    // The index passed in must fit the order of state.languages, or a row would carry another
    // language's value.
    const value = state.languages[index] ?? '';
    codes.set(value, { index, code });
    return (
      <div className="zentro-language-row" key={code}>
        <Radio value={value} label={OWN_NAMES[code] ?? value} />
        <img className="zentro-flag" src={`assets/images/${flag}.jpg`} alt="" />
      </div>
    );
  };

  return (
    <IonPage>
      <TitleBar ctx={ctx} t={t} title={state.title} back />
      <IonContent className="zentro-content">
        <RadioGroup
          value={state.select}
          onChange={(value) => {
            // A value that no row has registered finds nothing here and is dropped.
            const picked = codes.get(String(value));
            if (picked) state.choose(picked.index, picked.code);
          }}
        >
          {addRadioButton(0, 'english', 'en')}
          {addRadioButton(1, 'swedish', 'sv')}
        </RadioGroup>
      </IonContent>
    </IonPage>
  );
}
