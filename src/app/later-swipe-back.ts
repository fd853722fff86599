import type { Gesture } from '@ionic/core';

/** What `ion-nav` takes from its swipe-back gesture's module. */
export interface SwipeBackModule {
  createSwipeBackGesture(...args: never[]): Gesture;
}

/**
 * `ion-nav`'s swipe-back gesture, whose code loads only once the gesture is
 * first turned on: `ion-nav` asks for that code as soon as it has loaded,
 * whatever its setting, and the app's navigation has the gesture off. The build
 * hands `ion-nav` this module in place of the gesture's own (build-ionic.ts).
 */
export function laterSwipeBack(load: () => Promise<SwipeBackModule>): SwipeBackModule {
  return {
    createSwipeBackGesture(...args) {
      let gesture: Promise<Gesture> | undefined;
      let enabled = false;
      let destroyed = false;
      return {
        enable(enable = true) {
          enabled = enable;
          if (!enabled && !gesture) return;
          gesture ??= load().then((module) => module.createSwipeBackGesture(...args));
          gesture
            .then((real) => {
              if (!destroyed) real.enable(enabled);
            })
            .catch((error: unknown) => console.error('swipe-back gesture failed', error));
        },
        destroy() {
          destroyed = true;
          gesture?.then((real) => real.destroy()).catch(() => undefined);
        },
      };
    },
  };
}
