/**
 * An emoji's id as words for a screen reader, the best text the catalogue gives: "fire-engine"
 * reads "fire engine", "palmTree" reads "palm tree".
 */
export function readableEmojiName(id: string | null): string {
  if (id === null) return '';
  const words = id
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[-_.]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
  return words || id;
}
