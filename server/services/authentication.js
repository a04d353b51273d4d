// The authentication service: the native sign-in, request tokens and their confirmation, and
// the app-review check.
import { requestTokensBody } from './bodyShapes.js';
import { query, sendEmpty } from './serviceRequests.js';
import { isAppCallback, isTokenText } from './session.js';

/**
 * @param {{ sessions: ReturnType<typeof import('./session.js').createSessions>, settings: { reviewEnvironment: string, reviewVersion: string, storeUrl: string, appOrigins: readonly string[], packagedAppUrl: string }, findAccount: ReturnType<typeof import('./memberAccess.js').createMemberAccess>['findAccount'] }} context
 */
export function createAuthenticationRoutes({ sessions, settings, findAccount }) {
  return [
    {
      method: 'GET',
      path: '/webservices/AuthenticationService.svc/NativeLogin',
      handle(context) {
        const account = findAccount(query(context, 'username'), query(context, 'password'));
        if (!account) return context.send(200, '');
        const prompt = account.prompt ?? '';
        context.send(200, `${prompt}~${settings.storeUrl}~${sessions.issueApproved(account)}`);
      },
    },
    {
      method: 'POST',
      path: '/webservices/AuthenticationService.svc/RequestTokens',
      body: requestTokensBody,
      handle(context) {
        const body = context.json;
        const callbackUrl = body?.CallbackUrl ?? '';
        // The approved token goes to this address: only the app's own may receive it.
        if (!isAppCallback(callbackUrl, settings)) return context.send(422, { error: 'CallbackUrl is not an address of the app' });
        context.send(200, sessions.issue(Number(body?.BrokerID) || 1, callbackUrl));
      },
    },
    {
      method: 'GET',
      path: '/webservices/AuthenticationService.svc/RequestTokens/{token}',
      handle(context) {
        const token = context.params.token;
        if (!isTokenText(token) || !sessions.confirm(token)) return context.send(401, { error: 'token not approved' });
        sendEmpty(context);
      },
    },
    {
      method: 'GET',
      path: '/webservices/AuthenticationService.svc/GetAppleReviewEnvironment',
      handle(context) {
        context.send(200, { AppleReviewEnvironment: settings.reviewEnvironment, AppleReviewVersion: settings.reviewVersion });
      },
    },
  ];
}
