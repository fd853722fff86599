/**
 * The phone app's native projects (android/, ios/): the brand's app id and name
 * from the APP_ID and APP_NAME build settings (the demo's by default), the web
 * content from dist/. `npm run app:sync` builds and copies it in.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { readAppIdentity } from './build-settings.ts';

const { appId, appName } = readAppIdentity();

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  plugins: {
    // The shell hides the splash screen once it has started.
    SplashScreen: { launchAutoHide: false },
    // A notification that arrives while the app is in front shows as an alert.
    PushNotifications: { presentationOptions: ['alert'] },
  },
};

export default config;
