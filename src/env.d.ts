/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly APP_BASE_URL: string;
  readonly APP_IMAGE_PATH: string;
  readonly APP_API_KEY: string;
  readonly APP_ENTITY_ID: string;
  readonly APP_PUSH_APPID: string;
  readonly APP_GOOGLE_PROJECT_NUMBER: string;
  readonly APP_MAP_API_KEY: string;
  readonly APP_MAP_TILES_URL: string;
  readonly APP_GEOCODER_URL: string;
  readonly APP_DIRECTIONS_URL: string;
  /** "true" when the Android project has the brand's push project (google-services.json). */
  readonly APP_ANDROID_PUSH: string;
}
