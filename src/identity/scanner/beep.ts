import { createAudioPlayer } from 'expo-audio';

import { Logger } from '../../foundation/Logger';

const beepSound = require('../../../assets/sounds/beep.wav');

/**
 * Plays the scanner's beep in a player of its own, which frees itself once the sound has ended or
 * failed to load. Returns a release function for a screen that closes earlier (safe to call twice),
 * or undefined when no player could be made: a missing beep never stops a read.
 */
export function playBeep(): (() => void) | undefined {
  try {
    const player = createAudioPlayer(beepSound);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      subscription.remove();
      player.remove();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish || ('error' in status && status.error)) release();
    });
    player.seekTo(0).catch(() => undefined);
    player.play();
    return release;
  } catch (error) {
    Logger.log('WARN', 'The scanner beep could not be played', error);
    return undefined;
  }
}
