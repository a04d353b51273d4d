// The app-review environment switch of the packaged app: at start-up the server may name a
// review environment for this very version, whose server root then serves the app.
import { getSettings, reviewEnvironments, type ReviewEnvironment } from '../platform/settings';
import { ApplicationManager } from '../shell/ApplicationManager';

function isReviewEnvironment(name: string): name is ReviewEnvironment {
  return (reviewEnvironments as readonly string[]).includes(name);
}

/** The server root the review answer selects, or null when it selects none. */
export function reviewServerRoot(answer: unknown, appVersion: string, roots: Readonly<Record<ReviewEnvironment, string>>): string | null {
  if (answer === null || typeof answer !== 'object') return null;
  const { AppleReviewEnvironment: environment, AppleReviewVersion: version } = answer as Record<string, unknown>;
  if (typeof environment !== 'string' || environment === '' || typeof version !== 'string' || version === '') return null;
  if (version !== appVersion) return null;
  const name = environment.toLowerCase();
  return isReviewEnvironment(name) ? roots[name] : null;
}

export const AppReview = {
  /** Asks once, without a failure path; requests sent before the answer use the configured root. */
  checkEnvironment(): Promise<void> {
    if (!ApplicationManager.isNativeApp) return Promise.resolve();
    // The server layer comes with the member code; this check fetches it at start.
    return import('../server/managers/UserManager').then(({ UserManager }) =>
      UserManager.getAppleReviewEnvironment((answer) => {
        const root = reviewServerRoot(answer, ApplicationManager.appVersion, getSettings().reviewServerRoots);
        if (root !== null) ApplicationManager.serverRootUrl = root;
      }),
    );
  },
};

/** Start-up, second to last: the review check. */
export function initialize(): void {
  void AppReview.checkEnvironment();
}
