import type { ConstServiceRecord } from '../shared/ports';

/**
 * The app's configuration record, one instance for the whole app. Every field
 * but `device_platform` is fixed when the app is built (the APP_* settings);
 * `device_platform` starts as "browser" and is set once the push client has
 * reported the device.
 */
export class ConstService implements ConstServiceRecord {
  readonly base_url: string = import.meta.env.APP_BASE_URL;
  readonly image_path: string = import.meta.env.APP_IMAGE_PATH;
  readonly api_key: string = import.meta.env.APP_API_KEY;
  readonly entity_id: string = import.meta.env.APP_ENTITY_ID;
  readonly push_appid: string = import.meta.env.APP_PUSH_APPID;
  readonly google_project_number: string = import.meta.env.APP_GOOGLE_PROJECT_NUMBER;
  device_platform = 'browser';
}
