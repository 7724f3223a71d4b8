/**
 * The page's own `<video>` element for the intro video, declared in index.html without a source:
 * the intro the page draws first sets it loading as it shows, so that the video loads while the
 * rest of the scripts do. It stays hidden and out of the layout until then; the intro's player
 * takes it over when it is made, and nothing else shows it.
 */
export const warmVideoId = 'intro-video-warm-up';

/** The loading element for `path`, removed from the page's hold; null when there is none. */
export function takeWarmVideo(path: string, doc: Document = document): HTMLVideoElement | null {
  const video = doc.getElementById(warmVideoId);
  if (!(video instanceof HTMLVideoElement) || video.getAttribute('src') !== path) return null;
  video.removeAttribute('id');
  video.hidden = false;
  return video;
}

/**
 * Stops the loading when no screen will play it (the page started without the intro beneath, or
 * on a screen that plays the other cut), unless it is loading `keep`.
 */
export function dropWarmVideo(doc: Document = document, keep: string | null = null): void {
  const video = doc.getElementById(warmVideoId);
  if (!(video instanceof HTMLVideoElement)) return;
  // Already loading what the screen plays (the intro the page drew first chose it): kept.
  if (keep !== null && video.getAttribute('src') === keep) return;
  video.removeAttribute('src');
  video.load();
  video.remove();
}

/**
 * Makes an element a player's picture: inline, without controls, scaled to cover its box. The
 * intro drawn before the game's code uses it too, so that both show the video alike.
 */
export function setUpVideoElement(video: HTMLVideoElement): void {
  video.className = 'video-player';
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', '');
  video.setAttribute('disablepictureinpicture', '');
  video.setAttribute('aria-hidden', 'true');
  video.preload = 'auto';
  video.controls = false;
  Object.assign(video.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
}
