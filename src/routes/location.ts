/** A location as the router reads it: without trailing slashes, and "/" when nothing is left. */
export function normalLocation(location: string): string {
  return location.replace(/\/+$/, '') || '/';
}
