import { expect, test } from 'vitest';
import { createNativePlatform, type Plugins } from './native-platform';

/** Plugins that record the push steps, on a phone of the given platform. */
function fakePlugins(platform: string) {
  const steps: string[] = [];
  const plugins = {
    Device: { getInfo: async () => ({ platform }) },
    PushNotifications: {
      // Records the step, then answers 'granted'; `finishSetup` registers on that answer only.
      requestPermissions: async () => (steps.push('ask'), { receive: 'granted' }),
      register: async () => void steps.push('register'),
    },
  } as unknown as Plugins;
  return { steps, loadPlugins: async () => plugins };
}

test.each([
  ['android', false, []],
  ['android', true, ['ask', 'register']],
  ['ios', false, ['ask', 'register']],
])(
  'on %s with the Android push project %s, the push set-up ends with %j',
  async (platform, androidPush, expected) => {
    const { steps, loadPlugins } = fakePlugins(platform);
    createNativePlatform({ androidPush, loadPlugins }).push.finishSetup();
    // `finishSetup` returns no promise and its steps run in later callbacks, so without this wait
    // `steps` would still be empty.
    await new Promise((done) => setTimeout(done, 10));
    // Registering without the push project would end the Android app.
    expect(steps).toEqual(expected);
  },
);

// One 'granted' is enough, while 'denied' needs both states. 'prompt-with-rationale' is first read
// as 'prompt', so beside a denied coarse state it gives 'prompt'.
test.each([
  ['granted', 'granted', 'granted'],
  ['denied', 'granted', 'granted'],
  ['prompt-with-rationale', 'denied', 'prompt'],
  ['prompt', 'prompt', 'prompt'],
  ['denied', 'denied', 'denied'],
  [new Error('Location services are not enabled'), null, 'prompt'],
])(
  'the phone reporting location %s, coarse %s: the permission reads %s',
  async (fine, coarse, expected) => {
    const plugins = {
      Geolocation: {
        checkPermissions: async () => {
          // Thrown in an async function, this rejects the check; `permission()` catches that and
          // answers 'prompt'.
          if (fine instanceof Error) throw fine;
          return { location: fine, coarseLocation: coarse };
        },
      },
    } as unknown as Plugins;
    const platform = createNativePlatform({ androidPush: false, loadPlugins: async () => plugins });
    expect(await platform.geolocation.permission()).toBe(expected);
  },
);
