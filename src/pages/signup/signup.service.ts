import type { RegistrationRequest as RegistrationBody } from '../../../contract/user';
import type { ApiClient } from '../../shared/ports';
import type { UserRecord } from '../../shared/session';
import { verifyCode, type CodeSentAnswer, type VerifyRequest } from '../../shared/verification';

/** The registration request: all four keys, in this order, empty texts where nothing was typed. */
export interface RegistrationRequest extends RegistrationBody {
  username: string;
  firstname: string;
  lastname: string;
  email: string;
}

/** Server calls of the registration screen. */
export class SignupService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Answers the new customer's user record, or that a code was texted to the
   * number; a refusal fails with the parsed error body.
   */
  createUser(request: RegistrationRequest): Promise<UserRecord | CodeSentAnswer> {
    return this.api.post<UserRecord>('/v1/app/registeruser', request, {
      key: 'brand',
      failure: 'parsed',
    });
  }

  /** Answers the user record once the texted code is right. */
  verify(request: VerifyRequest): Promise<unknown> {
    return verifyCode(this.api, request);
  }
}
