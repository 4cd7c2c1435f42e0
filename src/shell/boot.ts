export interface BootSteps {
  /** Completes a broker sign-in hand-off carried in the address; runs whatever the session. */
  handleOAuthReturn?: () => void | Promise<void>;
  validateSession: () => Promise<boolean>;
  hideLogin: () => void;
  initApp: () => void;
}

/** The sign-in screen covers the app from the first paint until the stored session is accepted. */
export async function boot(steps: BootSteps): Promise<void> {
  try {
    await steps.handleOAuthReturn?.();
  } catch {
    // the hand-off reports its own failures
  }
  if (await steps.validateSession()) {
    steps.hideLogin();
    steps.initApp();
  }
}
