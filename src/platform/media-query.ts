/** The page's media queries: a screen's shape, the player's display settings. */
function queryList(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/** Whether `query` holds now; false where the page has no media queries. */
export function mediaQueryMatches(query: string): boolean {
  return queryList(query)?.matches ?? false;
}

/** Calls `onChange` with the answer each time `query` changes; returns what stops it. */
export function watchMediaQuery(query: string, onChange: (matches: boolean) => void): () => void {
  const list = queryList(query);
  if (!list) return () => {};
  const update = () => onChange(list.matches);
  list.addEventListener('change', update);
  return () => list.removeEventListener('change', update);
}
