// Starting a video that plays by itself. The phone's player may start at once;
// the web's counterpart (video_autoplay.web.ts) deals with the browser's refusal.
import type { VideoController } from './weft_video_player';

/** Starts playback; the returned function gives up on a start still pending. */
export function startAutoPlay(controller: VideoController, _host: unknown): () => void {
  controller.play();
  return () => {};
}
