// A thin player over a <video> element (the packaged how-to video).
export interface VideoPlayer {
  // Loads the video again from its start (its still picture shows until it plays).
  load(): void;
  // Starts playing; false when the browser refuses or the video cannot play.
  play(): Promise<boolean>;
  pause(): void;
  isPlaying(): boolean;
}

export function createVideoPlayer(video: HTMLVideoElement): VideoPlayer {
  return {
    load: () => video.load(),
    play: () =>
      video.play().then(
        () => true,
        () => false,
      ),
    pause: () => video.pause(),
    // A video whose loading failed after play() was asked stays unpaused: its error tells.
    isPlaying: () => !video.paused && !video.ended && video.error === null,
  };
}
