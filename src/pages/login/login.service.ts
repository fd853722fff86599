import type { LoginRequest } from '../../../contract/user';
import type { ApiClient } from '../../shared/ports';
import type { UserRecord } from '../../shared/session';

/** The login request: the phone number exactly as typed. */
export type { LoginRequest };

/** Server calls of the login screen. */
export class LoginService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Answers the customer's user record; a refusal fails with the parsed error body. */
  login(request: LoginRequest): Promise<UserRecord> {
    return this.api.post<UserRecord>('/v1/app/login', request, { key: 'brand', failure: 'parsed' });
  }
}
