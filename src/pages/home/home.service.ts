import type { BrandInfoAnswer } from '../../../contract/menu';
import type { ApiClient } from '../../shared/ports';

/** Server calls of the home screen. */
export class HomeService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The brand information; `userid` is the logged-in customer's id or the text "null". */
  getData(userid: string): Promise<BrandInfoAnswer> {
    return this.api.get<BrandInfoAnswer>('/v1/app/info', {
      key: 'brand',
      failure: 'as-is',
      query: [['userid', userid]],
    });
  }
}
