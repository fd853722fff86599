/*
 * Checks that the wrapped gesture's code loads only on the first turn-on and that the real gesture
 * then gets the latest setting. The recording module's load stays pending until `release`, so a
 * test can switch or destroy the gesture mid-load. Each test then waits with `settle` before it
 * reads the calls.
 */
import { describe, expect, test } from 'vitest';
import type { Gesture } from '@ionic/core';
import { laterSwipeBack, type SwipeBackModule } from './later-swipe-back';

/** A swipe-back module that records what is done to the gestures it creates. */
function recordingModule() {
  const calls: string[] = [];
  let loads = 0;
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((done) => (release = done));
  const module: SwipeBackModule = {
    createSwipeBackGesture(...args: never[]): Gesture {
      calls.push(`create ${args.join(' ')}`);
      return {
        enable: (enable = true) => void calls.push(`enable ${enable}`),
        destroy: () => void calls.push('destroy'),
      };
    },
  };
  const load = async () => {
    loads += 1;
    await loaded;
    return module;
  };
  return { calls, loads: () => loads, release, load };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the whole load chain has run
 * by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const args = ['el', 'canStart'] as unknown as never[];

describe('the swipe-back gesture that loads when it is turned on', () => {
  test('turned off and destroyed: its code never loads', async () => {
    const real = recordingModule();
    const gesture = laterSwipeBack(real.load).createSwipeBackGesture(...args);
    gesture.enable(false);
    gesture.destroy();
    real.release();
    await settle();
    expect([real.loads(), real.calls]).toEqual([0, []]);
  });

  test('turned on: loads once, with the arguments it was created with, and follows each setting', async () => {
    const real = recordingModule();
    const gesture = laterSwipeBack(real.load).createSwipeBackGesture(...args);
    gesture.enable(false);
    gesture.enable();
    gesture.enable(false);
    real.release();
    await settle();
    gesture.enable(true);
    await settle();
    gesture.destroy();
    await settle();
    expect(real.loads()).toBe(1);
    // The first `enable(false)` leaves no call, as nothing is loading yet. The next two both wait
    // for the load and read the setting only afterwards, when it is false, hence two "enable
    // false".
    expect(real.calls).toEqual([
      'create el canStart',
      'enable false',
      'enable false',
      'enable true',
      'destroy',
    ]);
  });

  test('destroyed while its code loads: the real gesture is destroyed, never turned on', async () => {
    const real = recordingModule();
    const gesture = laterSwipeBack(real.load).createSwipeBackGesture(...args);
    gesture.enable(true);
    gesture.destroy();
    real.release();
    await settle();
    // The waiting `enable` callback runs first but sees the destroyed flag and skips its call.
    expect(real.calls).toEqual(['create el canStart', 'destroy']);
  });
});
