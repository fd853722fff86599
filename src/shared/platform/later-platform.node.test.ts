/*
 * Checks that `laterPlatform` loads its platform on the first call and only once, then hands calls
 * on with their arguments and passes answers back. `later` wraps a recording platform whose load
 * hangs until `release` is called, so a test can make calls while the code is still on its way.
 * Calls that return nothing are checked after `settle`, while calls that answer are awaited
 * directly.
 */
import { describe, expect, test } from 'vitest';
import type { Platform } from '../ports';
import { laterPlatform } from './later-platform';

/** A platform that records each call, with its arguments, and answers with its name. */
function recordingPlatform(calls: string[]): Platform {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // `JSON.stringify` gives undefined for a function, so a handler is recorded as `fn`.
      calls.push(`${name}(${args.map((arg) => JSON.stringify(arg) ?? 'fn').join(', ')})`);
      return Promise.resolve(name);
    };
  const group = (prefix: string, names: string[]) =>
    Object.fromEntries(names.map((name) => [name, record(`${prefix}.${name}`)]));
  // The groups are built from lists of names, so the cast hides a missing method from the type
  // checker; a method added to `Platform` must be added here before a test can call it.
  return {
    isNative: true,
    ready: record('ready'),
    push: group('push', [
      'start',
      'requestIds',
      'showAlertsInFront',
      'onReceived',
      'onOpened',
      'finishSetup',
    ]),
    device: group('device', ['getPlatform']),
    statusBar: group('statusBar', ['styleDefault']),
    splash: group('splash', ['hide']),
    geolocation: group('geolocation', ['permission', 'getCurrentPosition']),
    dialer: group('dialer', ['call']),
    mapsApp: group('mapsApp', ['open']),
    backButton: group('backButton', ['onPress', 'exitApp']),
  } as unknown as Platform;
}

function later() {
  const calls: string[] = [];
  let loads = 0;
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver when `later`
  // returns.
  const loaded = new Promise<void>((done) => (release = done));
  const platform = laterPlatform(async () => {
    loads += 1;
    await loaded;
    return recordingPlatform(calls);
  });
  // `loads` is a function because a plain number would stay at the 0 it has here.
  return { platform, calls, loads: () => loads, release };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so calls waiting on the load
 * have been recorded by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const handler = () => undefined;

describe("the phone app's platform, loaded with its first use", () => {
  test('is native at once; its code loads with the first call, once, and not before', async () => {
    const { platform, loads, release } = later();
    expect([platform.isNative, loads()]).toEqual([true, 0]);
    // One call that answers and one that doesn't, both made before the load ends, must share a
    // single load.
    void platform.ready();
    platform.push.start('app', '42');
    release();
    await settle();
    expect(loads()).toBe(1);
  });

  test('the calls made while it loads are handed on in their order, with their arguments', async () => {
    const { platform, calls, release } = later();
    platform.backButton.onPress(handler);
    platform.push.start('app', '42');
    platform.push.requestIds(handler);
    platform.push.showAlertsInFront();
    platform.push.onReceived(handler);
    platform.push.onOpened(handler);
    platform.push.finishSetup();
    platform.mapsApp.open({ label: 'Riverside' });
    release();
    await settle();
    // The order holds across groups because every call waits on the same promise, which runs its
    // callbacks in the order they were attached.
    expect(calls).toEqual([
      'backButton.onPress(fn)',
      'push.start("app", "42")',
      'push.requestIds(fn)',
      'push.showAlertsInFront()',
      'push.onReceived(fn)',
      'push.onOpened(fn)',
      'push.finishSetup()',
      'mapsApp.open({"label":"Riverside"})',
    ]);
  });

  test.each<[string, (p: Platform) => Promise<unknown>, string]>([
    ['ready', (p) => p.ready(), 'ready()'],
    ['device.getPlatform', (p) => p.device.getPlatform(), 'device.getPlatform()'],
    ['statusBar.styleDefault', (p) => p.statusBar.styleDefault(), 'statusBar.styleDefault()'],
    ['splash.hide', (p) => p.splash.hide(), 'splash.hide()'],
    ['geolocation.permission', (p) => p.geolocation.permission(), 'geolocation.permission()'],
    [
      'geolocation.getCurrentPosition',
      (p) => p.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 5 }),
      'geolocation.getCurrentPosition({"enableHighAccuracy":false,"timeout":5})',
    ],
    ['dialer.call', (p) => p.dialer.call('+1 555'), 'dialer.call("+1 555")'],
    ['backButton.exitApp', (p) => p.backButton.exitApp(), 'backButton.exitApp()'],
  ])('%s answers what the platform answers', async (name, ask, call) => {
    const { platform, calls, release } = later();
    const answer = ask(platform);
    release();
    // Each recorded method resolves to its own name, so a call passed to the wrong method would
    // fail here.
    expect(await answer).toBe(name);
    expect(calls).toEqual([call]);
  });
});
