// How current the readings are, as the box page shows it and as screen readers hear it.
import { memo, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { clockTime, statusTexts } from '../../gen_l10n/status_texts';
import { LOADING, type FreshnessView } from './freshness';

/** Where a view reads the freshness of the selected box, and hears of its changes. */
export interface FreshnessSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly current: () => FreshnessView;
}

const never = () => () => undefined;
const loading = () => LOADING;

/** The freshness for the page in view; the pages beside it neither read it nor redraw for it. */
export function useFreshness(source: FreshnessSource, inView: boolean): FreshnessView {
  return useSyncExternalStore(inView ? source.subscribe : never, inView ? source.current : loading);
}

/** The line that says when the readings were taken, or since when and why they are out of date. */
export function freshnessText(t: AppLocalizations, view: FreshnessView): string {
  const st = statusTexts(t);
  const time = view.updatedAt === null ? null : clockTime(t, view.updatedAt);
  if (view.state === 'stale' && view.reason !== null) {
    return time === null ? st.staleNoReading(view.reason) : st.staleSince(time, view.reason);
  }
  if (view.state === 'loading' || time === null) return st.loadingreadings;
  return st.updated(time);
}

/** What screen readers are told: a change of state, never the time of each poll. */
export function freshnessNews(t: AppLocalizations, view: FreshnessView): string {
  const st = statusTexts(t);
  const news: string[] = [];
  if (view.state === 'stale') news.push(freshnessText(t, view));
  else if (view.recovered) news.push(st.uptodateagain);
  if (view.reloadFailure !== null) news.push(st.reloadFailed(view.reloadFailure));
  return news.join('. ');
}

export const FreshnessLine = memo(function FreshnessLine(props: {
  t: AppLocalizations;
  view: FreshnessView;
  relogin: () => void;
}) {
  const { t, view, relogin } = props;
  const st = statusTexts(t);
  const stale = view.state === 'stale';
  return (
    <div className={stale ? 'box-freshness box-freshness-stale' : 'box-freshness'}>
      <div data-testid="freshness">{freshnessText(t, view)}</div>
      {view.reloadFailure !== null && <div>{st.reloadFailed(view.reloadFailure)}</div>}
      {stale && view.reason === 'refused' && (
        <IonButton fill="outline" size="small" onClick={relogin}>
          {st.loginagain}
        </IonButton>
      )}
    </div>
  );
});

/** A polite live region, on the screen for its whole life so that a new text is spoken. */
export function StatusNews(props: { t: AppLocalizations; source: FreshnessSource; more: string }) {
  const { t, source, more } = props;
  const view = useSyncExternalStore(source.subscribe, source.current);
  const text = [freshnessNews(t, view), more].filter((part) => part !== '').join('. ');
  return (
    <div className="zentro-visually-hidden" role="status" aria-live="polite">
      {text}
    </div>
  );
}
