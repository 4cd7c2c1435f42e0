export interface BootSteps {
  /** Completes a broker sign-in hand-off carried in the address; runs whatever the session. */
  handleOAuthReturn?: () => void | Promise<void>;
  /** The user id stored at start, and whether a session token is stored with it. */
  storedSession: () => { user: string; token: boolean };
  validateSession: () => Promise<boolean>;
  /** The user the accepted session belongs to. */
  signedInUser: () => string;
  hideLogin: () => void;
  /** Opens the user's desk and draws the app (beneath the sign-in screen while it shows). */
  initApp: (user: string, legacyOwner: string) => Promise<void>;
}

/**
 * With a stored session the stored desk is drawn while the check runs, and stays once it is
 * accepted; a refusal covers it with the sign-in screen. Without one, the sign-in screen covers
 * the app from the first paint until a sign-in.
 */
export async function boot(steps: BootSteps): Promise<void> {
  // Read before anything can sign another user in: the old desk belongs to this one.
  const stored = steps.storedSession();
  // The check is on its way while the hand-off completes: it is the longest wait of the start.
  const check = steps.validateSession();
  try {
    await steps.handleOAuthReturn?.();
  } catch {
    // the hand-off reports its own failures
  }
  const drawn = stored.token && stored.user ? steps.initApp(stored.user, stored.user) : Promise.resolve();
  const accepted = await check;
  await drawn;
  if (!accepted) return;
  await steps.initApp(steps.signedInUser(), stored.user);
  steps.hideLogin();
}
