// Error reports to the log service. A report fails quietly: it never shows a message
// and never ends the session, whatever the answer.
import { ApplicationManager } from '../../shell/ApplicationManager';
import { HttpMethod, ServerManager, type FailCallback, type SuccessCallback } from '../ServerManager';

export const LogManager = {
  logError(
    message: string,
    url: string,
    lineNumber: number,
    appVersion: string,
    userAgent: string,
    successCallback?: SuccessCallback,
    failCallback?: FailCallback,
  ): void {
    const body = {
      Message: message,
      Url: url,
      LineNumber: lineNumber,
      AppVersion: appVersion,
      UserAgent: userAgent,
      IsPhoneGap: ApplicationManager.isNativeApp ? 'true' : 'false',
    };
    ServerManager.getResponse(
      'webservices/LogService.svc/LogError',
      body,
      successCallback,
      // A report without a failure callback must not warn either: the warning could be reported again.
      failCallback ?? (() => undefined),
      HttpMethod.Post,
      true,
      '',
      true,
      { quiet: true },
    );
  },
};
