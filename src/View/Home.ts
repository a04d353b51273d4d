// Home: four tiles that lead to the app's tasks, the pending-task badge, and the frame.
import ko from 'knockout';
import { BrokerAvailableFeatures, hasFlag } from '../domain/Enumerations';
import { Strings } from '../i18n/Strings';
import type { Page } from '../shell/Page';
import { TasksData } from '../stores/TasksData';
import { UserData } from '../stores/UserData';
import { mainFrame, type MainFrame } from './_shared/screenFrame';
import '../Styles/screens/home.css';

export interface HomeItem {
  iconClass: string;
  title: string;
  description: string;
  pageLink: string;
  /** A plain value is fixed when the view model is built; an observable follows its source. */
  isVisible: boolean | ko.Subscribable<boolean>;
  /** Only the tasks tile carries the badge. */
  hasBadge: boolean;
}

export interface HomeViewModel extends MainFrame {
  homeItems: HomeItem[];
  totalPendingTaskCount: ko.Observable<number>;
  isBadgeVisible: ko.PureComputed<boolean>;
}

function hasWorkflow(): boolean {
  return hasFlag(UserData.BrokerAvailableFeatures(), BrokerAvailableFeatures.Workflow);
}

function pendingCount(): number {
  const count = Number(TasksData.totalPendingTaskCount.peek());
  return Number.isFinite(count) && count > 0 ? count : 0;
}

function buildViewModel(): HomeViewModel {
  const texts = Strings.Home;
  const canSubmit = UserData.EnableClaimSubmission.peek() === true && UserData.IsActiveDateRange.peek() === true;
  const totalPendingTaskCount = ko.observable(0);
  return {
    ...mainFrame('Home', Strings.Main.navTextHome),
    homeItems: [
      {
        iconClass: 'iconSubmitClaims',
        title: texts.submitClaim,
        description: texts.submitClaimDescription,
        pageLink: 'SubmitClaim',
        isVisible: canSubmit,
        hasBadge: false,
      },
      {
        iconClass: 'iconAnnualBalances',
        title: texts.yourAnnualBalances,
        description: texts.yourAnnualBalancesDescription,
        pageLink: 'Coverage',
        isVisible: true,
        hasBadge: false,
      },
      {
        iconClass: 'iconYourInformation',
        title: texts.yourInformation,
        description: texts.yourInformationDescription,
        pageLink: 'Profile',
        isVisible: true,
        hasBadge: false,
      },
      {
        iconClass: 'iconTasks',
        title: texts.yourTasks,
        description: texts.yourTasksDescription,
        pageLink: 'Tasks',
        isVisible: ko.pureComputed(hasWorkflow),
        hasBadge: true,
      },
    ],
    totalPendingTaskCount,
    isBadgeVisible: ko.pureComputed(() => totalPendingTaskCount() > 0),
  };
}

/** Show handler: refreshes the badge, and calls callback at once, without waiting for the tasks. */
function showHome(page: Page, callback: unknown): void {
  const viewModel = page.viewModel as HomeViewModel | null;
  if (viewModel && hasWorkflow()) {
    if (TasksData.previousMinItemID.peek() === 0) {
      TasksData.loadNext(() => {
        // Success or failure: the badge takes what the store holds, if this Home still stands.
        if (page.viewModel === viewModel) viewModel.totalPendingTaskCount(pendingCount());
      });
    } else {
      viewModel.totalPendingTaskCount(pendingCount());
    }
  }
  if (typeof callback === 'function') (callback as () => void)();
}

export function load(page: Page): void {
  page.viewModel = buildViewModel();
  page.initialize = () => {
    page.fn.show = (callback?: unknown) => showHome(page, callback);
  };
}
