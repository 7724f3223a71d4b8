import { LeavePageButton } from './leave-page-button';

/** The page for a location that matches no route, with the way back to the page beneath. */
export function NotFoundPage() {
  return (
    <div class="not-found-page">
      <span role="heading" aria-level={1}>
        Error
      </span>
      <LeavePageButton look="gradient" class="not-found-page__leave" />
    </div>
  );
}
