/*
 * Plays a missing video through a real element, so the browser's own loading failure drives play()
 * and isPlaying().
 */
import { expect, it } from 'vitest';
import { createVideoPlayer } from './video';

it('reports a video that cannot play as not playing, without a rejection', async () => {
  const video = document.createElement('video');
  video.src = '/video/no-such-video.mp4';
  const player = createVideoPlayer(video);
  player.load();
  expect(await player.play()).toBe(false);
  expect(player.isPlaying()).toBe(false);
  player.pause();
});
