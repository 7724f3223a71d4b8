import { browserIdle, type IdleScheduler } from '../platform/idle';

let warmed = false;

/**
 * Loads, once and when the page is idle, every face of the page's fonts that no text has asked
 * for yet. A face otherwise loads when a screen first shows text in it: that screen would come in
 * with a stand-in face, and every text of the family would be laid out again when it arrives.
 */
export function warmFontFaces(idle: IdleScheduler = browserIdle): void {
  if (warmed || typeof document === 'undefined' || !('fonts' in document)) return;
  warmed = true;
  idle.whenIdle(() => {
    document.fonts.forEach((face) => {
      // A face that cannot load leaves the text in the next face of its list, as it would anyway.
      if (face.status === 'unloaded') face.load().catch(() => {});
    });
  });
}
