/** Pictures that have loaded once come from the browser's cache: show them without a spinner. */
const loadedUrls = new Set<string>();

/** A picture loaded elsewhere (ahead of its board) shows at once, as one loaded by its cell does. */
export function rememberLoadedPicture(url: string): void {
  loadedUrls.add(url);
}

export function hasLoadedPicture(url: string): boolean {
  return loadedUrls.has(url);
}

/** Only network pictures are loaded; any other address (data:, javascript:, relative) is refused. */
export function isNetworkImageUrl(url: string | null): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
