// The strip above an account's poster grid: the focused film's, show's or episode's title, its year,
// running time, genre and rating, and the first lines of its plot, as far as the provider gives them.
import { useTranslator } from '../../state';
import { detailsLine } from './account-titles';
import type { FocusedTitle } from './use-account-titles';

export function TitleDetailsStrip({
  focused,
  fallbackTitle,
}: {
  focused: FocusedTitle | null;
  fallbackTitle: string;
}) {
  const t = useTranslator();
  const details = focused?.details ?? null;
  const line = detailsLine(details, t);
  const plot = details?.plot ?? null;
  const people = details?.cast ? `${t('details.cast')}: ${details.cast}` : null;
  let note: string | null = null;
  if (focused?.loading) note = t('details.loading');
  else if (focused && !plot && !line) note = t('details.none');
  return (
    <section className="nv-details" data-title-details="" aria-live="polite">
      <h2 className="nv-details__title" data-details-title="">
        {focused ? focused.entry.name : fallbackTitle}
      </h2>
      {line ? (
        <p className="nv-details__line nv-tabular" data-details-line="">
          {line}
        </p>
      ) : null}
      {plot ? (
        <p className="nv-details__plot" data-details-plot="">
          {plot}
        </p>
      ) : null}
      {people && plot ? <p className="nv-details__people">{people}</p> : null}
      {note ? (
        <p className="nv-details__note" data-details-note="">
          {note}
        </p>
      ) : null}
    </section>
  );
}
