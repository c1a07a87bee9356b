/** A link to the upstream repository with its star count; it can be dismissed for good. */
import { Star, X } from 'lucide-react';
import { repositoryWebUrl, upstreamRepository } from '../../core/release/releaseSettings';
import { useIsNarrowViewport } from '../rows/useIsNarrowViewport';
import { useRepositoryStars } from './useRepositoryStars';

/**
 * Takes its colour from the surrounding text and its size from `className`. It is hidden from
 * screen readers, so whatever uses it must provide the text.
 */
export function RepositoryMarkIcon({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" className={className}>
      <path d="M12 .5a11.5 11.5 0 0 0-3.64 22.41c.58.1.79-.25.79-.56v-2c-3.2.7-3.88-1.37-3.88-1.37-.52-1.33-1.28-1.69-1.28-1.69-1.05-.71.08-.7.08-.7 1.16.08 1.77 1.19 1.77 1.19 1.03 1.77 2.7 1.26 3.36.96.1-.75.4-1.26.73-1.55-2.55-.29-5.24-1.28-5.24-5.68 0-1.26.45-2.28 1.19-3.09-.12-.29-.52-1.46.11-3.05 0 0 .97-.31 3.17 1.18a11 11 0 0 1 5.77 0c2.2-1.49 3.17-1.18 3.17-1.18.63 1.59.23 2.76.11 3.05.74.81 1.19 1.83 1.19 3.09 0 4.41-2.69 5.38-5.25 5.67.41.36.78 1.06.78 2.14v3.17c0 .31.21.67.8.56A11.5 11.5 0 0 0 12 .5Z" />
    </svg>
  );
}

export function RepositoryStarBadge() {
  const narrow = useIsNarrowViewport();
  const ref = upstreamRepository();
  // Called before the early return below, because hooks may not be skipped between renders. It
  // therefore runs on narrow viewports too, where the badge isn't drawn.
  const { formattedCount, isDismissed, dismiss } = useRepositoryStars(ref.owner, ref.repository);
  if (isDismissed || narrow) return null;
  // Until there is a formatted count the link shows just its label, without the separator. The
  // dismiss button stands next to the link, not inside it, so a click on it doesn't open the
  // repository page.
  return (
    <div className="kestrow-sb-stars">
      <a className="kestrow-sb-stars__link" href={repositoryWebUrl(ref)} target="_blank" rel="noopener noreferrer">
        <RepositoryMarkIcon className="kestrow-sb-stars__mark" />
        <Star aria-hidden="true" className="kestrow-sb-stars__star" />
        <span>Star</span>
        {formattedCount && (
          <>
            <span className="kestrow-sb-stars__sep" aria-hidden="true" />
            <span className="kestrow-sb-tabular">{formattedCount}</span>
          </>
        )}
      </a>
      <button
        type="button"
        aria-label="Dismiss"
        className="kestrow-sb-stars__dismiss"
        onClick={(event) => {
          event.preventDefault();
          // Keeps the click from reaching handlers on elements around the badge.
          event.stopPropagation();
          dismiss();
        }}
      >
        <X aria-hidden="true" />
      </button>
    </div>
  );
}
