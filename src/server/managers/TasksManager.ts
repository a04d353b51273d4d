// Workflow tasks: the list, page by page, and sending a finished task.
import {
  HttpMethod,
  ServerManager,
  certificatePath,
  queryText,
  showNetworkError,
  type FailCallback,
  type ServerRequest,
  type SuccessCallback,
} from '../ServerManager';

/**
 * Called once a request is over: succeeded tells success from failure (a failed
 * request has no answer); failure carries the gateway's failure arguments.
 */
export type FinishedCallback = (
  answer: unknown,
  succeeded: boolean,
  failure?: { request: ServerRequest | null; statusText?: string; error?: string },
) => void;

/** Success hands the answer on; failure shows the network message first. */
export function finishedCallbacks(finishedCallback: FinishedCallback | undefined): [SuccessCallback, FailCallback] {
  return [
    (answer) => finishedCallback?.(answer, true),
    (request, statusText, error) => {
      showNetworkError();
      finishedCallback?.(undefined, false, { request, statusText, error });
    },
  ];
}

export const TasksManager = {
  list(previousMinItemID: number, languageID: number, callback?: SuccessCallback, failCallback?: FailCallback): void {
    ServerManager.getResponse(
      `WebServices/HealthClaimService.svc/${certificatePath}/Tasks${queryText([
        ['previous_min_item_id', previousMinItemID],
        ['language_id', languageID],
      ])}`,
      null,
      callback,
      failCallback,
      HttpMethod.Get,
      true,
      'Tasks/List',
    );
  },

  submitTask(taskData: object, finishedCallback?: FinishedCallback): void {
    const [onSuccess, onFail] = finishedCallbacks(finishedCallback);
    ServerManager.getResponse('WebServices/HealthClaimService.svc/Task', taskData, onSuccess, onFail, HttpMethod.Post, true, null);
  },
};
