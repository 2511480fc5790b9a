// A part of the box page that throws while it draws (a chart, the headroom) gives its place to a
// short line; the readings, the controls, the menu and logout go on. React would otherwise take
// down the whole app, at every start while the cause is kept on the phone.
import { Component, type ReactNode } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { partFailedText } from '../../gen_l10n/part_texts';
import { errorText } from '../../Utils/api';
import { debugLog } from '../../platform/log';

interface Props {
  t: AppLocalizations;
  /** The part, in the log line. */
  name: string;
  /** A change (another box on the page) tries the part again. */
  retryKey: unknown;
  children: ReactNode;
}

interface State {
  failed: boolean;
  retryKey: unknown;
}

export class SectionBoundary extends Component<Props, State> {
  override state: State = { failed: false, retryKey: this.props.retryKey };
  /** Told once: a part that fails at every poll would fill the log. */
  private told = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.retryKey === state.retryKey ? null : { failed: false, retryKey: props.retryKey };
  }

  override componentDidCatch(error: unknown): void {
    if (this.told) return;
    this.told = true;
    debugLog(`${this.props.name} not shown: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <div className="box-part-failed">{partFailedText(this.props.t)}</div>;
  }
}
