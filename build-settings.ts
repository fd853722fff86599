/**
 * The app's build-time settings: read from APP_* environment variables when the
 * app is built, each defaulting to the reference ordering service that `npm start`
 * runs on this machine with the demo brand.
 */
import { existsSync } from 'node:fs';
import {
  DEMO_APP_ID,
  DEMO_APP_NAME,
  DEMO_BRAND_KEY,
  DEMO_DEFAULT_PORT,
  DEMO_ENTITY_ID,
  DEMO_GOOGLE_PROJECT_NUMBER,
  DEMO_MAP_API_KEY,
  DEMO_PUSH_APPID,
} from './config/demo-brand.ts';

export interface BuildSettings {
  APP_BASE_URL: string;
  APP_IMAGE_PATH: string;
  APP_API_KEY: string;
  APP_ENTITY_ID: string;
  APP_PUSH_APPID: string;
  APP_GOOGLE_PROJECT_NUMBER: string;
  APP_MAP_API_KEY: string;
  APP_MAP_TILES_URL: string;
  APP_GEOCODER_URL: string;
  APP_DIRECTIONS_URL: string;
  /**
   * "true" when the Android project holds the brand's push project
   * (android/app/google-services.json): only then does the app register for
   * push on Android. Set APP_ANDROID_PUSH to decide otherwise.
   */
  APP_ANDROID_PUSH: 'true' | 'false';
}

export function readBuildSettings(
  env: Record<string, string | undefined> = process.env,
): BuildSettings {
  // Without a base URL the app talks to the service that `npm start` runs here,
  // on the port it is told to listen on.
  const port = env.PORT || String(DEMO_DEFAULT_PORT);
  const base = (env.APP_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    APP_BASE_URL: base,
    APP_IMAGE_PATH: env.APP_IMAGE_PATH || `${base}/images/`,
    APP_API_KEY: env.APP_API_KEY || DEMO_BRAND_KEY,
    APP_ENTITY_ID: env.APP_ENTITY_ID || DEMO_ENTITY_ID,
    APP_PUSH_APPID: env.APP_PUSH_APPID || DEMO_PUSH_APPID,
    APP_GOOGLE_PROJECT_NUMBER: env.APP_GOOGLE_PROJECT_NUMBER || DEMO_GOOGLE_PROJECT_NUMBER,
    APP_MAP_API_KEY: env.APP_MAP_API_KEY || DEMO_MAP_API_KEY,
    APP_MAP_TILES_URL: env.APP_MAP_TILES_URL || `${base}/maps/tiles/{z}/{x}/{y}.png`,
    APP_GEOCODER_URL: env.APP_GEOCODER_URL || `${base}/maps/search`,
    APP_DIRECTIONS_URL: env.APP_DIRECTIONS_URL || `${base}/maps/route/v1/driving`,
    APP_ANDROID_PUSH: androidPush(env),
  };
}

function androidPush(env: Record<string, string | undefined>): 'true' | 'false' {
  // The project folder is where the builds and the sync run.
  const on = env.APP_ANDROID_PUSH
    ? env.APP_ANDROID_PUSH === 'true'
    : existsSync('android/app/google-services.json');
  return on ? 'true' : 'false';
}

/** The settings as Vite `define` entries, so that `import.meta.env.APP_*` holds them in the app. */
export function defineBuildSettings(settings: BuildSettings): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [
      `import.meta.env.${name}`,
      JSON.stringify(value),
    ]),
  );
}

/** The phone app's identity, used when its native projects are synced (`npm run app:sync`). */
export interface AppIdentity {
  /** `APP_ID`: the Android application id and the iOS bundle id, reverse-domain style. */
  appId: string;
  /** `APP_NAME`: the name under the app's icon. */
  appName: string;
}

export function readAppIdentity(
  env: Record<string, string | undefined> = process.env,
): AppIdentity {
  const appId = env.APP_ID || DEMO_APP_ID;
  // What Android and iOS both accept: two or more parts separated by dots, each
  // a letter and then letters or digits (Android refuses "-", iOS refuses "_").
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(appId)) {
    throw new Error(
      `APP_ID must look like com.example.app (parts of letters and digits, separated by dots), not "${appId}"`,
    );
  }
  const appName = (env.APP_NAME || DEMO_APP_NAME).trim();
  if (appName === '') throw new Error('APP_NAME must not be blank');
  return { appId, appName };
}
