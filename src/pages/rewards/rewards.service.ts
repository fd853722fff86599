import type { ApiClient } from '../../shared/ports';

/** The customer's loyalty programme as the ordering service gives it. */
export interface RewardsInfo {
  name?: string;
  /** The amount reached (a number, or a text holding one). */
  field1?: number | string;
  /** The goal: the full amount of the ring (a number, or a text holding one). */
  field2?: number | string;
  shortdescription?: string;
  notes?: string;
  longdescription?: string;
  [field: string]: unknown;
}

export interface RewardsRecord {
  info?: RewardsInfo;
  [field: string]: unknown;
}

/** Server calls of the rewards screen. */
export class RewardsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The rewards of a customer, proven by the session token of the stored user record. */
  getRewards(userId: string): Promise<RewardsRecord> {
    return this.api.get<RewardsRecord>('/v1/app/myrewards', {
      key: 'active',
      failure: 'as-is',
      showsFailure: true,
      query: [['id', userId]],
      withSession: true,
    });
  }
}
