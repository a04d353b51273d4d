// Logout from Settings and from the mandatory direct-deposit editor.
import { UserSession } from '../../app/Session';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { PageManager } from '../../shell/PageManager';

/**
 * Ends the session and shows Login. The session reset takes the loading screen down, so it is
 * raised first: a tap raised none, and an unmatched lowering would keep the next one from showing.
 */
export function logOut(): void {
  ApplicationManager.showLoading();
  UserSession.resetSession(true);
  PageManager.pages.get('Login')?.show();
}
