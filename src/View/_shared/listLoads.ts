// Loading a list behind the loading screen: the screen comes down when the answer is in, and
// a failed load is told, since the list then shows only what it held (an empty one would
// otherwise read as having nothing in it).
import { showNetworkError } from '../../server/ServerManager';
import { ApplicationManager } from '../../shell/ApplicationManager';
import { isFailedPage, type PageFinishedCallback } from '../../stores/PagedList';

/**
 * Raises the loading screen for `requests` list requests and answers the finished callback
 * that each of them gets: it lowers its raise, tells the first failure among them, then runs `after`.
 */
export function loadingList(after?: () => void, requests = 1): PageFinishedCallback {
  let told = false;
  for (let raised = 0; raised < requests; raised++) ApplicationManager.showLoading();
  return (request, statusText) => {
    ApplicationManager.hideLoading();
    if (!told && isFailedPage(request, statusText)) {
      told = true;
      showNetworkError();
    }
    after?.();
  };
}
