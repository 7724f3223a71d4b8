/** The page for a location that matches no route. */
export function NotFoundPage() {
  return (
    <div class="not-found-page">
      <span>Error</span>
    </div>
  );
}
