import type { ApiClient } from '../../shared/ports';
import type { ProfileField, UserRecord } from '../../shared/session';

/**
 * The profile update: the four keys in this order; a key is left out only when
 * the stored record lacked the field and nothing was typed into its input.
 */
export type ProfileUpdate = Partial<Record<ProfileField, string>>;

/** Server calls of the profile screen. */
export class MyAccountService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Answers the updated user record. The customer's session secret goes along
   * as `Authorization: Bearer`, so that the service changes only their own profile.
   */
  updateProfile(update: ProfileUpdate): Promise<UserRecord> {
    // The service is reached under exactly this path, with both slashes.
    return this.api.post<UserRecord>('/v1//app/updateuser', update, {
      key: 'brand',
      failure: 'parsed',
      withSession: true,
    });
  }
}
