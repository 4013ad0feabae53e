// The sign-in service as the app uses it.
/** The signed-in user as the app keeps it. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  displayName: string | null;
  email: string | null;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** What proves a user's identity to the authentication service. */
export type AuthCredential =
  | { providerId: 'phone'; verificationId: string; smsCode: string }
  /** The device verified the number itself and the service has already signed its user in. */
  | { providerId: 'phone'; verificationId: null; smsCode: string | null }
  | { providerId: 'google.com'; idToken: string | null; accessToken: string | null }
  | { providerId: 'custom'; token: string };

/** A failed phone verification, with the service's error code. */
export interface PhoneVerificationFailure {
  code: string | null;
  message: string | null;
}

/** The four answers of a phone verification. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  autoRetrievalTimeout(verificationId: string): void;
  completed(credential: AuthCredential): void;
  failed(failure: PhoneVerificationFailure): void;
}

/** A sign-in the service refused; `code` is the service's error code. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The authentication service, as the app uses it. */
export interface AuthState {
  /**
   * Calls the listener with the current user (or null) and again on every
   * change of the sign-in state; answers the unsubscribe function.
   */
  onAuthStateChange(listener: AuthStateListener): () => void;
  /** The user known right now, without waiting; null when nobody is signed in or nothing is known yet. */
  currentUser(): AuthUser | null;
  /** The first sign-in state the service reports (answered at once once it is known). */
  firstAuthState(): Promise<AuthUser | null>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
  /** Signs in with the credential; answers the user or fails with an `AuthError`. */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Starts a phone verification; the callbacks report its course. */
  verifyPhoneNumber(phone: string, options: { timeoutMs: number; resendToken: number | null }, callbacks: PhoneVerificationCallbacks): void;
  signOut(): Promise<void>;
}

/** The code of a sign-in that only the installed app can make. */
export const APP_REQUIRED = 'app-required';
