// Starting a video that plays by itself in a browser. Browsers refuse playback
// with sound before the person has interacted with the page: such a video
// starts muted, and where even that is refused it starts on the first tap.
import type { VideoController } from './weft_video_player';

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/** Starts playback of the video inside `host`; the returned function gives up on a pending start. */
export function startAutoPlay(controller: VideoController, host: unknown): () => void {
  const video = host instanceof HTMLElement ? host.querySelector('video') : null;
  if (!video) {
    // Not drawn by a <video> of ours: the platform player's own start is all there is.
    controller.muted = true;
    controller.play();
    return () => {};
  }
  let live = true;
  let stopWaiting = () => {};

  const attempt = (onRefused: () => void) => {
    video.play().catch((error: unknown) => {
      if (!live) return;
      if (isRefusal(error)) onRefused();
      // A pause while starting interrupts the start; that is not a failure.
      else if (!(error instanceof DOMException && error.name === 'AbortError'))
        console.log(`Error playing video: ${error}`);
    });
  };
  const onFirstTap = () => {
    stopWaiting();
    if (live) attempt(() => {});
  };

  attempt(() => {
    controller.muted = true;
    attempt(() => {
      document.addEventListener('pointerdown', onFirstTap, true);
      stopWaiting = () => document.removeEventListener('pointerdown', onFirstTap, true);
    });
  });
  return () => {
    live = false;
    stopWaiting();
  };
}
