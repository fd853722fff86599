import type { Rewards } from '../../../contract/coupons';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the rewards screen. */
export class RewardsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The rewards of a customer, proven by the session token of the stored user record. */
  getRewards(userId: string): Promise<Rewards> {
    return this.api.get<Rewards>('/v1/app/myrewards', {
      key: 'active',
      failure: 'as-is',
      showsFailure: true,
      query: [['id', userId]],
      withSession: true,
    });
  }
}
