// Sign-out from the authentication service.
import { platform } from '../platform';
import type { AuthService } from '../platform/auth';

export class AuthServices {
  constructor(private readonly auth: AuthService = platform().auth) {}

  /** Completes once the user is signed out; a failure is passed on. */
  signout(): Promise<void> {
    return this.auth.signOut();
  }
}
