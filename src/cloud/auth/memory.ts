/**
 * An in-memory cloud authentication service with a scripted Google account chooser, for tests.
 * It keeps real accounts (e-mail, password, linked methods), answers with the cloud service's own
 * error codes, records every call by name, and can be told to fail or hold any call.
 */
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, type CloudUser } from './auth-model';
import { CloudAuthError, GoogleSignInError, type AuthGateway, type AuthStateListener, type GoogleSignInOutcome } from './types';

/**
 * The live, mutable record. Callers outside receive copies made by `snapshot`, never this object.
 */
interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoUrl: string | null;
  emailVerified: boolean;
  providerIds: string[];
}

/** What the Google chooser does on its next use: yield an account, be cancelled, or give no authorization. */
export type GoogleChoice =
  | { readonly kind: 'account'; readonly email: string; readonly displayName?: string; readonly photoUrl?: string }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'no-authorization' };

/**
 * The thrown value is wrapped in an object, so any value, even the text `hang`, can be thrown
 * without being taken for the other case.
 */
type Step = { throws: unknown } | 'hang';

/**
 * One `@` with at least one character on each side and no white space: `a@b` passes, `a b@c` and
 * `a@` do not.
 */
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+$/;

export class MemoryAuthGateway implements AuthGateway {
  /**
   * In call order. A name is recorded before a scripted failure takes effect, so failed and
   * hanging calls are listed too.
   */
  readonly calls: string[] = [];
  /** Verification and reset mails, by address. */
  readonly sentMails: { kind: 'verification' | 'reset'; email: string }[] = [];
  /**
   * Keyed by the address exactly as given. Nothing is lower-cased here, so an address that was not
   * normalised beforehand misses its account.
   */
  private readonly accounts = new Map<string, Account>();
  /**
   * Each subscription is its own entry object, so the same function registered twice is called
   * twice and each unsubscribe removes only its own entry.
   */
  private readonly listeners = new Set<{ listener: AuthStateListener; onError: (error: unknown) => void }>();
  private readonly steps = new Map<string, Step>();
  private readonly googleChoices: GoogleChoice[] = [];
  /**
   * Points at the same object as the `accounts` map. Changes made through `requireUser` therefore
   * reach the stored account, and `signIn` can compare by identity.
   */
  private signedIn: Account | null = null;
  private nextUid = 1;

  /** Adds an account; a Google account is one with the Google method (and a password when given). */
  addAccount(fields: { email: string; password?: string; displayName?: string; photoUrl?: string; google?: boolean }): CloudUser {
    const providerIds: string[] = [];
    if (fields.password !== undefined) providerIds.push(PASSWORD_PROVIDER_ID);
    if (fields.google) providerIds.push(GOOGLE_PROVIDER_ID);
    const account: Account = {
      uid: `uid-${this.nextUid++}`,
      email: fields.email,
      password: fields.password ?? null,
      displayName: fields.displayName ?? null,
      photoUrl: fields.photoUrl ?? null,
      emailVerified: fields.google ?? false,
      providerIds,
    };
    // Adding an address again replaces its account under a new uid.
    this.accounts.set(fields.email, account);
    return snapshot(account);
  }

  /** Signs the account in without a call, as a user restored from an earlier run. */
  restoreSession(email: string): void {
    // An unknown address leaves nobody signed in. Listeners are not told in either case; use
    // `announce` for that.
    this.signedIn = this.accounts.get(email) ?? null;
  }

  /** The next call of this operation fails with the error, or never settles. */
  set(operation: keyof AuthGateway, step: Step): this {
    // Holds one step per operation: a second one set before the call replaces the first, and the
    // call uses it up.
    this.steps.set(operation, step);
    return this;
  }

  chooseGoogle(choice: GoogleChoice): this {
    this.googleChoices.push(choice);
    return this;
  }

  /** Announces a user (or a stream error) to the auth-state listeners, as the service would. */
  announce(user: CloudUser | null): void {
    // Iterates over a copy, because a listener may subscribe or unsubscribe while it is being
    // called. `signedIn` is not touched, so `currentUser()` may differ from the announced user.
    for (const { listener } of [...this.listeners]) listener(user);
  }

  failStream(error: unknown): void {
    for (const { onError } of [...this.listeners]) onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(listener: AuthStateListener, onError: (error: unknown) => void): () => void {
    this.calls.push('onAuthStateChanged');
    const entry = { listener, onError };
    this.listeners.add(entry);
    const current = this.currentUser();
    // The first value is the user at the time of subscribing. Delivering it in a microtask gives
    // the caller its unsubscribe function before the listener runs, and unsubscribing before then
    // suppresses it.
    queueMicrotask(() => {
      if (this.listeners.has(entry)) listener(current);
    });
    return () => this.listeners.delete(entry);
  }

  currentUser(): CloudUser | null {
    return this.signedIn ? snapshot(this.signedIn) : null;
  }

  async signInWithEmail(email: string, password: string): Promise<CloudUser | null> {
    await this.step('signInWithEmail');
    if (!EMAIL_SHAPE.test(email)) throw cloudError('invalid-email');
    const account = this.accounts.get(email);
    if (!account) throw cloudError('user-not-found');
    // An account with only the Google method has a null password and ends here for whatever
    // password is tried.
    if (account.password === null || account.password !== password) throw cloudError('wrong-password');
    return this.signIn(account);
  }

  async createUserWithEmail(email: string, password: string): Promise<CloudUser | null> {
    await this.step('createUserWithEmail');
    if (!EMAIL_SHAPE.test(email)) throw cloudError('invalid-email');
    if (this.accounts.has(email)) throw cloudError('email-already-in-use');
    // The service's own floor, lower than the 8 characters of `PasswordPolicy.standard`. Sign-up
    // through `AuthService` is refused by the policy first, so this is met only by going around
    // it.
    if (password.length < 6) throw cloudError('weak-password');
    this.addAccount({ email, password });
    // `addAccount` returns a copy, so the live record is read back from the map; signing in the
    // copy would cut later changes off from the stored account.
    return this.signIn(this.accounts.get(email)!);
  }

  async updateDisplayName(name: string): Promise<void> {
    await this.step('updateDisplayName');
    this.requireUser().displayName = name;
  }

  async reloadUser(): Promise<void> {
    await this.step('reloadUser');
    this.requireUser();
  }

  async sendEmailVerification(): Promise<void> {
    await this.step('sendEmailVerification');
    // `requireUser` is evaluated before the push, so with nobody signed in the call fails and no
    // mail is recorded.
    this.sentMails.push({ kind: 'verification', email: this.requireUser().email ?? '' });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.step('sendPasswordResetEmail');
    if (!EMAIL_SHAPE.test(email)) throw cloudError('invalid-email');
    // Like the service with e-mail enumeration protection: unknown addresses succeed silently.
    if (this.accounts.has(email)) this.sentMails.push({ kind: 'reset', email });
  }

  async linkEmailPassword(email: string, password: string): Promise<CloudUser> {
    await this.step('linkEmailPassword');
    const account = this.requireUser();
    if (account.providerIds.includes(PASSWORD_PROVIDER_ID)) throw cloudError('provider-already-linked');
    account.email = email;
    account.password = password;
    account.providerIds.push(PASSWORD_PROVIDER_ID);
    return snapshot(account);
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    await this.step('reauthenticateWithPassword');
    const account = this.requireUser();
    // The address is checked before the password, so a wrong pair reports `user-mismatch`.
    if (account.email !== email) throw cloudError('user-mismatch');
    if (account.password !== password) throw cloudError('wrong-password');
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.step('updatePassword');
    this.requireUser().password = newPassword;
  }

  async unlinkProvider(providerId: string): Promise<CloudUser> {
    await this.step('unlinkProvider');
    const account = this.requireUser();
    if (!account.providerIds.includes(providerId)) throw cloudError('no-such-provider');
    account.providerIds = account.providerIds.filter((id) => id !== providerId);
    return snapshot(account);
  }

  async signOut(): Promise<void> {
    await this.step('signOut');
    // Signing out twice succeeds, but listeners hear of it only once.
    if (!this.signedIn) return;
    this.signedIn = null;
    this.announce(null);
  }

  async initializeGoogleSignIn(serverClientId: string): Promise<void> {
    await this.step('initializeGoogleSignIn');
    // `step` has just recorded the bare name; it is replaced by one that carries the client ID.
    // After a scripted failure the bare name stays.
    this.calls[this.calls.length - 1] = `initializeGoogleSignIn:${serverClientId}`;
  }

  async signInWithGoogle(): Promise<GoogleSignInOutcome> {
    await this.step('signInWithGoogle');
    const choice = this.nextGoogleChoice();
    // A missing authorization is returned as an outcome, whereas a cancelled chooser has already
    // thrown in `nextGoogleChoice`.
    if (choice.kind === 'no-authorization') return choice;
    let account = this.accounts.get(choice.email);
    if (!account) {
      this.addAccount({ email: choice.email, google: true, ...googleProfile(choice) });
      account = this.accounts.get(choice.email)!;
    } else if (!account.providerIds.includes(GOOGLE_PROVIDER_ID)) {
      // An account that exists without the Google method is refused, not merged.
      throw cloudError('account-exists-with-different-credential');
    }
    return { kind: 'done', user: this.signIn(account) };
  }

  async linkGoogle(): Promise<GoogleSignInOutcome> {
    await this.step('linkGoogle');
    const account = this.requireUser();
    const choice = this.nextGoogleChoice();
    if (choice.kind === 'no-authorization') return choice;
    const owner = this.accounts.get(choice.email);
    // The chosen address may differ from the signed-in account's, as long as no other account
    // holds it. This is tested before `provider-already-linked`, so a foreign address wins when
    // both apply.
    if (owner && owner !== account) throw cloudError('credential-already-in-use');
    if (account.providerIds.includes(GOOGLE_PROVIDER_ID)) throw cloudError('provider-already-linked');
    account.providerIds.push(GOOGLE_PROVIDER_ID);
    return { kind: 'done', user: snapshot(account) };
  }

  async signOutGoogle(): Promise<void> {
    await this.step('signOutGoogle');
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    await this.step('getIdToken');
    // For the first account: `token-uid-1`, or `token-uid-1-fresh` when forced, which lets a test
    // see whether a refresh was asked for.
    return this.signedIn ? `token-${this.signedIn.uid}${forceRefresh ? '-fresh' : ''}` : null;
  }

  private nextGoogleChoice(): Exclude<GoogleChoice, { kind: 'cancel' }> {
    // Choices are used in the order they were queued; an empty queue counts as a cancelled
    // chooser.
    const choice = this.googleChoices.shift() ?? { kind: 'cancel' };
    if (choice.kind === 'cancel') throw new GoogleSignInError('canceled', 'The user canceled the sign-in flow.');
    return choice;
  }

  private signIn(account: Account): CloudUser {
    // Signing in the account that is already signed in announces nothing. Otherwise `signedIn` is
    // set first, so listeners that read `currentUser()` see the new user, and they run before the
    // caller's promise resolves.
    const changed = this.signedIn !== account;
    this.signedIn = account;
    const user = snapshot(account);
    if (changed) this.announce(user);
    return user;
  }

  private requireUser(): Account {
    if (!this.signedIn) throw cloudError('no-current-user');
    return this.signedIn;
  }

  /**
   * Awaited first by the operations that can be scripted, so a failure comes before any state
   * changes. The step is deleted before it takes effect, which lets a retry of the same operation
   * go through.
   */
  private async step(operation: string): Promise<void> {
    this.calls.push(operation);
    const step = this.steps.get(operation);
    if (!step) return;
    this.steps.delete(operation);
    if (step === 'hang') await new Promise<never>(() => {});
    else throw step.throws;
  }
}

/**
 * Empty texts are left out as well as missing ones, so `addAccount` stores null for them.
 */
function googleProfile(choice: { displayName?: string; photoUrl?: string }) {
  return { ...(choice.displayName ? { displayName: choice.displayName } : {}), ...(choice.photoUrl ? { photoUrl: choice.photoUrl } : {}) };
}

/**
 * The method list is copied too; otherwise linking a method later would alter users already handed
 * out.
 */
function snapshot(account: Account): CloudUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    emailVerified: account.emailVerified,
    providerIds: [...account.providerIds],
  };
}

/**
 * Takes the code without its prefix: `wrong-password` gives the message `Firebase: Error
 * (auth/wrong-password).`
 */
export function cloudError(code: string): CloudAuthError {
  return new CloudAuthError(code, `Firebase: Error (auth/${code}).`);
}
