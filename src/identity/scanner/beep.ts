import { createAudioPlayer } from 'expo-audio';

import { Logger } from '../../foundation/Logger';

const beepSound = require('../../../assets/sounds/beep.wav');

// How long a player released before its sound started may wait for it to start.
const START_WAIT_MS = 2000;

/**
 * Plays the scanner's beep in a player of its own, which frees itself once the sound has ended or
 * failed to load. Returns a release function for a screen that closes earlier (safe to call twice),
 * or undefined when no player could be made: a missing beep never stops a read.
 *
 * A player released before its sound has started is freed once it starts (or after a short wait):
 * stopping a sound that is still starting rejects the browser's pending play request, which the
 * audio library leaves unhandled.
 */
export function playBeep(): (() => void) | undefined {
  try {
    const player = createAudioPlayer(beepSound);
    let freed = false;
    let started = false;
    let releaseAsked = false;
    const free = () => {
      if (freed) return;
      freed = true;
      subscription.remove();
      player.remove();
    };
    const release = () => {
      if (started) return free();
      if (releaseAsked) return;
      releaseAsked = true;
      setTimeout(free, START_WAIT_MS);
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish || ('error' in status && status.error)) return free();
      if (status.currentTime > 0) {
        started = true;
        if (releaseAsked) free();
      }
    });
    player.seekTo(0).catch(() => undefined);
    player.play();
    return release;
  } catch (error) {
    Logger.log('WARN', 'The scanner beep could not be played', error);
    return undefined;
  }
}
