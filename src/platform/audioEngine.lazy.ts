// An audio engine fetched on first need, so that the first screen does not carry
// the engine's code. The player's route waits for `ready` before the page makes
// its engine player; an open action registered before then is handed on.
import type { AudioEngine } from './audioEngine';

export function lazyAudioEngine(load: () => Promise<AudioEngine>): AudioEngine {
  let engine: AudioEngine | null = null;
  let pending: Promise<void> | null = null;
  const actions: Array<(itemId: string) => boolean> = [];
  return {
    ready() {
      pending ??= load().then(
        (e) => {
          engine = e;
          for (const action of actions) e.registerNotificationOpenAction(action);
        },
        (e: unknown) => {
          // Asked for again by the next player.
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    isReady: () => engine !== null,
    createPlayer() {
      if (!engine) throw new Error('The audio engine is not loaded yet');
      return engine.createPlayer();
    },
    registerNotificationOpenAction(handler) {
      if (engine) engine.registerNotificationOpenAction(handler);
      else actions.push(handler);
    },
  } satisfies AudioEngine;
}
