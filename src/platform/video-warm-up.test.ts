// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer, htmlVideoPlayers } from './video-player';
import { dropWarmVideo, warmVideoId } from './video-warm-up';

const intro = 'assets/videos/emoji_puzzle_intro.mp4';

/**
 * Puts the element on the page as it is while the intro loads; `takeWarmVideo` finds it by id and
 * matches its exact `src`.
 */
function pageVideo(src: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.id = warmVideoId;
  video.setAttribute('src', src);
  video.hidden = true;
  document.body.append(video);
  return video;
}

describe('the intro video loaded with the page', () => {
  // The element is looked up by id in a shared document, so one left behind could be found by the
  // next case.
  afterEach(() => document.body.replaceChildren());

  it('is taken over by the player for its path, which opens it without loading it again', async () => {
    const video = pageVideo(intro);
    const load = vi.spyOn(video, 'load');
    const player = htmlVideoPlayers.asset(intro) as HtmlVideoPlayer;
    expect(player.view).toBe(video);
    expect(video.hidden).toBe(false);
    const opened = player.open();
    // `open` adds its listeners before it returns, so this event is heard; as `src` already
    // matches the path, it does not get as far as `load`.
    video.dispatchEvent(new Event('loadedmetadata'));
    await opened;
    expect(load).not.toHaveBeenCalled();
    expect(video.getAttribute('src')).toBe(intro);
    // Only once: a second player loads its own.
    expect(htmlVideoPlayers.asset(intro).view).not.toBe(video);
  });

  it('is left alone by a player for another video, and dropped when nothing plays it', () => {
    const video = pageVideo(intro);
    expect(htmlVideoPlayers.asset('assets/videos/tutorial.mp4').view).not.toBe(video);
    // The path asked for above differs, so the id is still on the element and it can be found
    // here.
    dropWarmVideo();
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
  });
});
