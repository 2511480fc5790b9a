// How current the readings are, as the box page shows it and as screen readers hear it.
import { memo, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { readingTime, statusTexts } from '../../../gen_l10n/status_texts';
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

/**
 * What the line says: when the readings were taken, or since when they are out of date, and below
 * it why (empty while they are current).
 */
export function freshnessLines(
  t: AppLocalizations,
  view: FreshnessView,
): { head: string; reason: string } {
  const st = statusTexts(t);
  const time = view.updatedAt === null ? null : readingTime(t, view.updatedAt, view.today);
  if (view.state === 'stale' && view.reason !== null) {
    const head = time === null ? st.noReadingHead : st.staleHead(time);
    return { head, reason: st.reason(view.reason) };
  }
  if (view.state === 'loading' || time === null) return { head: st.loadingreadings, reason: '' };
  return { head: st.updated(time), reason: '' };
}

/** The line as one sentence. */
export function freshnessText(t: AppLocalizations, view: FreshnessView): string {
  const { head, reason } = freshnessLines(t, view);
  return reason === '' ? head : `${head} ${reason}`;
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

/**
 * Always two lines, each kept to one line, so that the page below does not move when the readings
 * turn stale or current; `id` names the sentence that describes the values it speaks of.
 */
export const FreshnessLine = memo(function FreshnessLine(props: {
  t: AppLocalizations;
  view: FreshnessView;
  id: string;
  relogin: () => void;
}) {
  const { t, view, id, relogin } = props;
  const st = statusTexts(t);
  const stale = view.state === 'stale';
  const { head, reason } = freshnessLines(t, view);
  // A failed reload is said below a current line; a stale one gives its own reason there.
  const below = view.reloadFailure === null ? '' : st.reloadFailed(view.reloadFailure);
  return (
    <div className={stale ? 'box-freshness box-freshness-stale' : 'box-freshness'}>
      <div id={id} data-testid="freshness">
        <div className="box-freshness-line">{head}</div>
        {stale && (
          <>
            {' '}
            <div className="box-freshness-line">{reason}</div>
          </>
        )}
      </div>
      {!stale && <div className="box-freshness-line">{below}</div>}
      {stale && view.reason === 'refused' && (
        <IonButton fill="outline" size="small" onClick={relogin}>
          {st.loginagain}
        </IonButton>
      )}
    </div>
  );
});

/** A polite live region, on the screen for its whole life so that a new text is spoken. */
export const StatusNews = memo(function StatusNews(props: {
  t: AppLocalizations;
  source: FreshnessSource;
  more: string;
}) {
  const { t, source, more } = props;
  const view = useSyncExternalStore(source.subscribe, source.current);
  const text = [freshnessNews(t, view), more].filter((part) => part !== '').join('. ');
  return (
    <div className="zentro-visually-hidden" role="status" aria-live="polite">
      {text}
    </div>
  );
});
