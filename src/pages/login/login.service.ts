import type { LoginRequest } from '../../../contract/user';
import type { ApiClient } from '../../shared/ports';
import type { UserRecord } from '../../shared/session';
import { verifyCode, type CodeSentAnswer, type VerifyRequest } from '../../shared/verification';

/** The login request: the phone number exactly as typed. */
export type { LoginRequest };

/** Server calls of the login screen. */
export class LoginService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Answers the customer's user record, or that a code was texted to the
   * number; a refusal fails with the parsed error body.
   */
  login(request: LoginRequest): Promise<UserRecord | CodeSentAnswer> {
    return this.api.post<UserRecord>('/v1/app/login', request, { key: 'brand', failure: 'parsed' });
  }

  /** Answers the user record once the texted code is right. */
  verify(request: VerifyRequest): Promise<unknown> {
    return verifyCode(this.api, request);
  }
}
