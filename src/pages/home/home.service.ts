import type { ApiClient } from '../../shared/ports';

/** One entry of the brand's main menu. */
export interface MainMenuEntry {
  shortdescription: string;
  [field: string]: unknown;
}

/** The brand information of `/v1/app/info`: only the fields the app reads are typed. */
export interface BrandInfo {
  /** The brand's folder in the image store. */
  id: string;
  info: { name: string; notes?: string; [field: string]: unknown };
  mainmenu: MainMenuEntry[];
  [field: string]: unknown;
}

/** Server calls of the home screen. */
export class HomeService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The brand information; `userid` is the logged-in customer's id or the text "null". */
  getData(userid: string): Promise<BrandInfo> {
    return this.api.get<BrandInfo>('/v1/app/info', {
      key: 'brand',
      failure: 'as-is',
      query: [['userid', userid]],
    });
  }
}
