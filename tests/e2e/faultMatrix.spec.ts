// Every server operation the screens call, each with the screen action that calls it, against
// every fault the stand-in can inject and against the device going offline. In every cell the
// member ends on a usable screen with the messages the row expects (or on Login where the
// session ends), with no uncaught script error, no loading screen left up, and nothing lost
// of what they typed. Each row runs against the worker's own stand-in, so that its faults
// reach no other test.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { type AppWindow, currentPageName, sendSignIn, tapWhenGatesOpen, waitForStartup, waitForTapGate } from '../support/browser';
import { chooseReceiptFile, currentStep, heldClaim, panel, pngFile, walkToSummary, type ClaimInput } from '../support/claimWizard';
import { installFakeBridge } from '../support/fakeBridge';
import { testWithOwnStandIn as test, type OwnStandIn, type StandInFault } from '../support/ownStandIn';

const password = 'demo-password';
/**
 * Faults are set by whole path, so this has to be the certificate of the account these rows sign
 * in with. With another one the fault would meet no request and the cell would see a normal
 * answer.
 */
const certificate = 'Brokers/12/Groups/5521/Certificates/100234';
/**
 * Longer than the 300 ms of quiet that settle asks for. The request counts as open all that time,
 * so a late cell waits for the answer instead of ending before it.
 */
const lateMs = 800;

/**
 * runCell compares these texts in full and in order with the boxes shown, so a change of wording
 * in the app has to be made here too. goOffline also finds its box by the text of `unreachable`.
 */
const tryAgain = 'Network error. Please try again later.';
const unreachable = 'Internet is unreachable.';
const invalidCredentials = 'Invalid username or password';
const inactiveBroker = 'The benefit administration company associated with this account is inactive.';
const cardsError = 'There was an error retrieving your insurance cards. Please try again.';
const maybeNotSent = 'Unexpected error occurred. Please check if this claim appears in the Recent Claims list. If not please submit again.';
const uploadFailed = 'Upload of image or pdf failed! Please ensure the file is below 10MB.';

const columns = {
  '400': { kind: 'status', status: 400 },
  '401': { kind: 'status', status: 401 },
  '404': { kind: 'status', status: 404 },
  '500': { kind: 'status', status: 500 },
  drop: { kind: 'drop' },
  nonJson: { kind: 'nonJson' },
  empty: { kind: 'empty' },
  // The device reports it lost the network (the packaged app's offline): nothing is sent.
  offline: null,
  // The browser has no network (the browser build's offline): every request fails unanswered.
  browserOffline: null,
  // Last: a late answer is a real one, which may change what the row's next cells find.
  late: { kind: 'delay', ms: lateMs },
} satisfies Record<string, StandInFault | null>;
type Column = keyof typeof columns;
/**
 * Object.keys puts integer-like keys first, in rising order, and the others in the order written:
 * 400, 401, 404, 500, drop and so on to late. Serial rows depend on late staying last, so a new
 * column belongs above it.
 */
const columnNames = Object.keys(columns) as Column[];

/** Where a cell must end. */
interface Outcome {
  /**
   * Compared together with `messages` once every box has been closed. When `leavesFor` is set,
   * runCell returns before it looks at the page, the messages or `check`.
   */
  page: string;
  /** The app leaves for this address (the portal's sign-in page) instead of staying on `page`. */
  leavesFor?: RegExp;
  /** The message boxes shown, in order. */
  messages: string[];
  /** What must hold on that page afterwards (what was typed kept, what was saved shown). */
  check?: (cell: Cell) => Promise<void>;
}

/**
 * One object is made for each run of a cell and handed from `open` to `act` to `check`. That is
 * how a check knows what was typed and what the screen or the store held earlier.
 */
interface Cell {
  page: Page;
  column: Column;
  /** Seven digits of this cell's own, for the member to type. */
  typed: string;
  /** What the row read before the action, for its checks. */
  before: Record<string, unknown>;
}

interface Row {
  /** The screen action and the operation it calls. */
  name: string;
  /**
   * The user name the cell's token is fetched for, `demo` when left out. Rows that start at Login
   * get a token as well, but their start-up address does not carry it.
   */
  account?: string;
  /**
   * A signed-in start waits for this page with no message up, so a row whose account is first sent
   * somewhere other than Home has to name it.
   */
  firstPage?: string;
  /** The path the fault is set on (as the stand-in sees it, without the query). */
  path: string;
  /**
   * Where the cell starts: Login; signed in (through a token in the start-up address) on the
   * sign-in's first page, `firstPage` or Home; at that start-up address itself; or opened in
   * the portal's submit-claim-only mode, without a token (its Login) or with one.
   */
  start: 'login' | 'signedIn' | 'returnedToken' | 'portalLogin' | 'portalReturnedToken';
  /** From the start to the screen of the action. */
  open?: (cell: Cell) => Promise<void>;
  /** The member's action. */
  act: (cell: Cell) => Promise<void>;
  /**
   * Called while the tests are being declared, to leave out the cells that do not apply, and again
   * in runCell. It can therefore depend on the column alone; anything read from a page belongs in
   * `check`.
   */
  outcome: (column: Column) => Outcome | 'notApplicable';
  /** Its cells run in order in one test, since a late (real) answer changes what the next cells find. */
  serial?: boolean;
}

// ---------------------------------------------------------------------------
// What a member does

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // The gate comes first, because a field may be on a page that has only just been shown. Leaving
  // the field before the pause means that the caller's next tap, often on Save, finds no edit
  // still open.
  await waitForTapGate(page);
  await page.locator(selector).fill(text);
  await page.locator(selector).blur();
  await page.waitForTimeout(600);
}

/**
 * Finding the box by its question makes a different message fail here. Since `act` answers the
 * question itself, readMessages does not meet it and the rows do not list it among their messages.
 */
async function answerQuestion(page: Page, text: string): Promise<void> {
  const box = page.locator('.alertBoxContainer').filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: 'Yes' }).click();
}

async function showPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentPageName(page)).toBe(name);
}

/**
 * The expression travels as text and is compiled in the browser, with `module` as the one name it
 * is given. The parentheses let it be an assignment as well as a read, which the Profile row uses
 * to set lastUpdate.
 */
function appModule(page: Page, path: string, read: string): Promise<unknown> {
  return page.evaluate(
    async ([modulePath, expression]) => {
      const module = await (window as unknown as AppWindow).__app.load(modulePath);
      return new Function('module', `return (${expression});`)(module) as unknown;
    },
    [path, read] as const,
  );
}

/**
 * Read from the store and not from the screen, so that a refused save can be shown to have left
 * the record alone while the form still holds the new city.
 */
const holderCity = (page: Page) => appModule(page, './stores/UserData.ts', 'module.UserData.getCertificateDetails().City');

/**
 * Works only from Home, since it looks for the bar inside #homePage. The items count from 1: 2 is
 * Profile, 3 Claims, 4 Coverage and 5 Settings.
 */
async function footer(page: Page, item: number, name: string): Promise<void> {
  await tapWhenGatesOpen(page.locator(`#homePage .navbarCell:nth-child(${item})`).first());
  await showPage(page, name);
}

async function openProfile(cell: Cell): Promise<void> {
  await footer(cell.page, 2, 'Profile');
}

/** The digits as letters, for a field that takes no digits. */
const asLetters = (digits: string) => [...digits].map((digit) => 'abcdefghij'[Number(digit)]).join('');

async function openSettings(cell: Cell): Promise<void> {
  await footer(cell.page, 5, 'Settings');
}

/**
 * Waiting for a row means that the list's first answer has come. The Refresh row breaks the same
 * path afterwards, and its fault must meet the refresh and not this first listing.
 */
async function openTasks(cell: Cell): Promise<void> {
  await waitForTapGate(cell.page);
  await cell.page.locator('#homePage .homeItem', { hasText: 'Your Tasks' }).click();
  await showPage(cell.page, 'Tasks');
  await expect(cell.page.locator('#tasksPage .taskRow').first()).toBeVisible();
}

const taskRow = (page: Page, caseTitle: string) => page.locator('#tasksPage .taskRow').filter({ hasText: caseTitle });
const taskInput = (page: Page, name: string) =>
  page.locator('#tasksTaskDetailPage .taskField').filter({ has: page.locator('.taskFieldName', { hasText: name }) }).locator('input');
/**
 * The seven digits follow a fixed area code, so 1234567 becomes 613-123-4567.
 */
const phoneOf = (digits: string) => `613-${digits.slice(0, 3)}-${digits.slice(3)}`;

/** Picks the choice of a drop-down that is not the one shown now; answers its text. */
async function pickAnotherChoice(page: Page, button: string): Promise<string> {
  // Read before the list opens, as this is the choice that must not be picked again: saving it
  // would change nothing, and a kept choice could not be told from the old one.
  const shown = (await page.locator(button).innerText()).trim();
  await tapWhenGatesOpen(page.locator(button).first());
  const choices = page.locator('.popupContainer:visible .dropDownChoice');
  // The tap gate counts from the moment the app took the tap, which a busy machine delays: the
  // wait starts once the list is open.
  await expect(choices.first()).toBeVisible();
  const texts = (await choices.allInnerTexts()).map((text) => text.trim());
  const other = texts.find((text) => text !== '' && text !== shown) ?? '';
  await waitForTapGate(page);
  await choices.filter({ hasText: other }).first().click();
  return other;
}

/**
 * The wizard rows share this claim, as single steps and through walkToSummary. Its searches have
 * to keep their results: `elm` must list the pharmacy named here, and `amox` must find procedure
 * 02245 and nothing else, because the procedure row expects exactly one item.
 */
const drugClaim: ClaimInput = {
  type: 'Drug',
  claimant: 'Alex Morgan',
  providerSearch: 'elm',
  provider: 'Elm Street Pharmacy',
  lines: [{ search: 'amox', procedure: '02245', amounts: { lineClaimTotal: '30', lineDispensingFee: '10' } }],
};

async function openWizard(cell: Cell): Promise<void> {
  await tapWhenGatesOpen(cell.page.locator('#homePage .homeItemButton:has-text("Submit Claims")').first());
  await showPage(cell.page, 'SubmitClaim');
  await expect.poll(() => currentStep(cell.page)).toBe('Type');
  // The wizard's own taps wait for the gate after them, not before.
  await waitForTapGate(cell.page);
}

/**
 * Choosing a radio item moves the wizard on without a Next button, so the step named in `next` is
 * the proof that the choice was taken.
 */
async function chooseInWizard(page: Page, step: string, text: string, next: string): Promise<void> {
  await tapWhenGatesOpen(page.locator(`#submitClaimPage .wizardPanel[data-step="${step}"] .radioItem:has-text("${text}")`).first());
  await expect.poll(() => currentStep(page)).toBe(next);
}

const providerSearchBox = '#submitClaimPage .providerSearch input';
const providerSpinner = '#submitClaimPage .providerSearch .spinnerSmall';

/** The wizard on its Provider step, with the providers of the claim type listed. */
async function toProviderStep(cell: Cell): Promise<void> {
  await openWizard(cell);
  await chooseInWizard(cell.page, 'Type', drugClaim.type, 'Claimant');
  await chooseInWizard(cell.page, 'Claimant', drugClaim.claimant, 'Provider');
  // The step lists providers as it opens, on the very path that the search and AddProvider rows
  // break later. A listed item and a hidden spinner show that this first request is over before
  // the fault is set.
  await expect(panel(cell.page, 'Provider').locator('.radioItem').first()).toBeVisible();
  await expect(cell.page.locator(providerSpinner)).toBeHidden();
  // The snapshot that claimKept compares with. It is taken after the claim type and the claimant
  // are chosen, so it holds what the member would lose.
  cell.before.claim = await heldClaim(cell.page);
}

async function toReceiptsStep(cell: Cell): Promise<void> {
  await toProviderStep(cell);
  await chooseInWizard(cell.page, 'Provider', drugClaim.provider, 'Receipts');
  // Replaces the snapshot toProviderStep took, which was read before the provider was chosen.
  cell.before.claim = await heldClaim(cell.page);
}

const lineEditor = '#submitClaimAddEditDetailsPage';
const procedurePopup = '.popupContainer:visible';

/** The line editor with its procedure drop-down open. */
async function toProcedureSearch(cell: Cell): Promise<void> {
  await toReceiptsStep(cell);
  await tapWhenGatesOpen(cell.page.locator('#submitClaimPage .forwardButton').first());
  await expect.poll(() => currentStep(cell.page)).toBe('Details');
  await tapWhenGatesOpen(cell.page.locator('#submitClaimPage .wizardPanel[data-step="Details"] .addButton').first());
  await showPage(cell.page, 'AddEditDetails');
  await tapWhenGatesOpen(cell.page.locator(`${lineEditor} .procedureDropDown .popupButton`).first());
  // The list must be up before the search is broken, since that row expects a failed search to
  // leave the drop-down open and usable.
  await expect(cell.page.locator(`${procedurePopup} .procedureItem`).first()).toBeVisible();
  cell.before.claim = await heldClaim(cell.page);
}

const providerName = (typed: string) => `Clinic ${asLetters(typed)}`;

/** The new-provider form, filled but for the name. */
async function toNewProvider(cell: Cell): Promise<void> {
  // The name is left for `act`, so the form still lacks it when the fault is set and Done is
  // pressed only after that.
  await toProviderStep(cell);
  await tapWhenGatesOpen(cell.page.locator('#submitClaimPage .wizardPanel[data-step="Provider"] .addButton').first());
  await showPage(cell.page, 'AddProvider');
  const form = '#submitClaimAddProviderPage';
  for (const [field, value] of [
    ['providerAddress1', '5 Queen Street'],
    ['providerCity', 'Ottawa'],
    ['providerPostalCode', 'K2P 1A4'],
    ['providerPhone', '613-555-0111'],
  ] as const) {
    await typeInto(cell.page, `${form} input[name="${field}"]`, value);
  }
  await tapWhenGatesOpen(cell.page.locator(`${form} .provinceDropDown .popupButton`).first());
  await waitForTapGate(cell.page);
  await cell.page.locator('.popupContainer:visible .dropDownItem', { hasText: 'Ontario' }).click();
  // The next `.popupContainer:visible` lookup, and the tap on Done, need this list to be gone.
  await expect(cell.page.locator('.popupContainer:visible')).toHaveCount(0);
}

const claimRows = (page: Page, root: string) => page.locator(`${root} .claimRow`);

/** A list of claims shown with a Load More button under it. */
async function listedWithMore(cell: Cell, root: string): Promise<void> {
  // Both waits come before the count, so that `before.rows` is the size of a finished first
  // listing. loadMore measures against it: the same number when refused, a larger one when
  // answered.
  await expect(claimRows(cell.page, root).first()).toBeVisible();
  await expect(cell.page.locator(`${root} .loadMoreClaims`)).toBeVisible();
  cell.before.rows = await claimRows(cell.page, root).count();
}

// ---------------------------------------------------------------------------
// Outcomes

const onLogin = (messages: string[], usernameKept = false): Outcome => ({
  page: 'Login',
  messages,
  // Enabled fields show that Login is ready for another try and not still busy with the failed
  // one.
  check: async ({ page }) => {
    await expect(page.locator('#loginName')).toBeEnabled();
    await expect(page.locator('#password')).toBeEnabled();
    // Asked only of the rows in which the member's own sign-in failed. Starts with a token, and
    // Log Out, have no typed user name to keep.
    if (usernameKept) await expect(page.locator('#loginName')).toHaveValue('demo');
  },
});

/** The session ends: the message and Login (what the member typed goes with the session). */
const sessionEnds: Outcome = onLogin([tryAgain]);

/** The claim held in the store is the one the row read before the action. */
const claimKept: NonNullable<Outcome['check']> = async ({ page, before }) => {
  // A deep comparison of the whole claim, so a single changed field fails it. A row that uses this
  // check must have filled `before.claim` on its way to the action.
  expect(await heldClaim(page)).toEqual(before.claim);
};

/** Ended by the server, the session keeps the claim for the member's next sign-in. */
const sessionEndsClaimKept: Outcome = { ...sessionEnds, check: claimKept };

/** A Load More: refused, the list keeps the claims it showed; answered, it shows more. */
function loadMore(page: string, root: string): (column: Column) => Outcome {
  // The outer `page` is a page name and the cell's `page` is the browser page, which is why the
  // checks below rename the latter to `shown`.
  return (column) => {
    if (isSessionEnding(column)) return sessionEnds;
    const rowsKept: Outcome['check'] = async ({ page: shown, before }) => {
      await expect(claimRows(shown, root)).toHaveCount(Number(before.rows));
    };
    if (isAnswerLost(column)) return { page, messages: [tryAgain], check: rowsKept };
    // An empty answer is a taken one that brings no claims: there is no message, and the list
    // stays as long as it was.
    if (column === 'empty') return { page, messages: [], check: rowsKept };
    return {
      page,
      messages: [],
      check: async ({ page: shown, before }) => {
        await expect.poll(() => claimRows(shown, root).count()).toBeGreaterThan(Number(before.rows));
      },
    };
  };
}

/**
 * Of the refusals, only 400 and 500 count as ending a signed-in session; a 401 is among the lost
 * answers below. The rows for sign-in, start-up tokens and portal mode do not ask this, since the
 * same statuses leave them with other outcomes.
 */
const isSessionEnding = (column: Column) => column === '400' || column === '500';
/**
 * Holds both offline columns, so a row that expects something else of one of them has to test for
 * it first. `empty` and `late` are left out because the app does get an answer there, and each row
 * says what that means.
 */
const isAnswerLost = (column: Column) => ['401', '404', 'drop', 'nonJson', 'offline', 'browserOffline'].includes(column);
const isOffline = (column: Column) => column === 'offline' || column === 'browserOffline';

/**
 * An editor's save: refused, it stays with what the member typed (`kept`) and the record as the
 * server has it; taken (an empty answer too, which the save does not read), it closes to `saved`.
 */
function editorSave(editor: string, kept: Outcome['check'], saved: Outcome): (column: Column) => Outcome {
  // With the session-ending and lost columns gone, only `empty` and `late` remain, and both count
  // as saved.
  return (column) => {
    if (isSessionEnding(column)) return sessionEnds;
    if (isAnswerLost(column)) return { page: editor, messages: [tryAgain], check: kept };
    return saved;
  };
}

// ---------------------------------------------------------------------------
// The rows

const rows: Row[] = [
  {
    name: 'Login: Log In sends the user-name sign-in',
    path: '/webservices/AuthenticationService.svc/NativeLogin',
    start: 'login',
    act: (cell) => sendSignIn(cell.page),
    outcome: (column) => {
      // An empty answer to the sign-in reads as refused credentials, not as a network error, so it
      // has a message of its own.
      if (column === 'empty') return onLogin([invalidCredentials], true);
      if (column === 'late') return { page: 'Home', messages: [] };
      return onLogin([tryAgain], true);
    },
  },
  {
    name: 'Login: Log In fetches the profile',
    path: '/webservices/EligibilityService.svc/UserProfile',
    start: 'login',
    act: (cell) => sendSignIn(cell.page),
    outcome: (column) => {
      // Offline the sign-in stops at its first request (the row above).
      if (isOffline(column)) return 'notApplicable';
      // A profile with nothing in it stops the sign-in with the inactive-company message, though
      // the sign-in request before it was answered.
      if (column === 'empty') return onLogin([inactiveBroker], true);
      if (column === 'late') return { page: 'Home', messages: [] };
      return onLogin([tryAgain], true);
    },
  },
  {
    name: 'Login: Log In fetches the bank codes',
    path: `/webservices/EligibilityService.svc/${certificate}/BankCodes`,
    start: 'login',
    act: (cell) => sendSignIn(cell.page),
    outcome: (column) => {
      if (isOffline(column)) return 'notApplicable';
      // The sign-in goes on without them; the member hears of it on Home.
      if (column === 'late') return { page: 'Home', messages: [] };
      // Takes in 400 and 500 too: at this point in the sign-in they cost the member a message and
      // not the session.
      return { page: 'Home', messages: [tryAgain] };
    },
  },
  {
    name: 'Start-up address with a token: its confirmation',
    path: '/webservices/AuthenticationService.svc/RequestTokens/{token}',
    start: 'returnedToken',
    // Nothing to do: the app confirms the token while it loads, and runCell has set the fault
    // before it opens the address.
    act: async () => undefined,
    outcome: (column) => {
      if (isOffline(column)) return 'notApplicable';
      // An empty confirmation is taken as a good one. The session behind it is real, because
      // approvedToken confirmed the token once beforehand.
      if (column === 'empty' || column === 'late') return { page: 'Home', messages: [] };
      return onLogin([tryAgain]);
    },
  },
  {
    name: 'Home: the tasks badge lists the tasks',
    path: `/WebServices/HealthClaimService.svc/${certificate}/Tasks`,
    start: 'login',
    act: (cell) => sendSignIn(cell.page),
    outcome: (column) => {
      if (isOffline(column)) return 'notApplicable';
      // Unlike a failed profile, this comes once the member is in, so Login is reached by losing
      // the session and the typed user name is not expected to stay.
      if (isSessionEnding(column)) return sessionEnds;
      // The badge is all that waits for the list.
      return { page: 'Home', messages: [] };
    },
  },
  {
    name: 'Profile: showing it renews the profile',
    path: '/webservices/EligibilityService.svc/UserProfile',
    start: 'signedIn',
    open: async (cell) => {
      // Dates the last update back to 1970, so that the profile counts as out of date and showing
      // the page fetches it again. A fresh profile could be shown with no request for the fault to
      // meet.
      await appModule(cell.page, './stores/UserData.ts', 'module.UserData.lastUpdate = new Date(0)');
    },
    // A bare tap and not openProfile, which would wait for the Profile page: in the 400 and 500
    // columns the member ends on Login instead.
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#homePage .navbarCell:nth-child(2)').first()),
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEnds;
      // The address comes from the profile held since the sign-in, so it has to be on screen in
      // the failing columns as well as after a renewal.
      const shown: Outcome['check'] = async ({ page }) => {
        await expect(page.locator('#profilePage .addressLines')).toContainText('Ontario');
      };
      if (column === 'late') return { page: 'Profile', messages: [], check: shown };
      if (column === 'empty') return { page: 'Profile', messages: [inactiveBroker], check: shown };
      return { page: 'Profile', messages: [tryAgain], check: shown };
    },
  },
  {
    name: 'Address: Save posts the address',
    path: '/WebServices/EligibilityService.svc/UpdateAddress',
    start: 'signedIn',
    open: async (cell) => {
      await openProfile(cell);
      await tapWhenGatesOpen(cell.page.locator('#profilePage .profileRow.address button').first());
      await showPage(cell.page, 'Address');
      cell.before.city = await holderCity(cell.page);
    },
    act: async (cell) => {
      // The city is spelt in letters: digits 1234567 give `Kanata bcdefgh`, a value that no other
      // cell is likely to have saved.
      await typeInto(cell.page, '#addressCity', `Kanata ${asLetters(cell.typed)}`);
      await tapWhenGatesOpen(cell.page.locator('#profileAddressPage .formButton.save').first());
      await answerQuestion(cell.page, 'Are you sure you want to save changes to your address?');
    },
    outcome: editorSave(
      'Address',
      async ({ page, typed, before }) => {
        await expect(page.locator('#addressCity')).toHaveValue(`Kanata ${asLetters(typed)}`);
        // The form keeps the new city but the store must still hold the old one, or the app would
        // show an address that the server never took.
        expect(await holderCity(page)).toBe(before.city);
      },
      {
        page: 'Profile',
        messages: [],
        // The `empty` cell comes here too, so the Profile page has to show the typed city although
        // no answer brought it back.
        check: async ({ page, typed }) => {
          await expect(page.locator('#profilePage .addressLines')).toContainText(`Kanata ${asLetters(typed)}`);
        },
      },
    ),
  },
  {
    name: 'EditDependent: Save posts the dependant',
    path: '/WebServices/EligibilityService.svc/UpdateClaimant/02',
    start: 'signedIn',
    open: async (cell) => {
      await openProfile(cell);
      await waitForTapGate(cell.page);
      await cell.page.locator('#profilePage .dependentRow', { hasText: 'Riley Morgan' }).click();
      await showPage(cell.page, 'EditDependent');
    },
    act: async (cell) => {
      await typeInto(cell.page, '#dependentPhone', phoneOf(cell.typed));
      await tapWhenGatesOpen(cell.page.locator('#profileEditDependentPage .formButton.save').first());
      await answerQuestion(cell.page, 'Are you sure you want to save changes to this dependent?');
    },
    outcome: editorSave(
      'EditDependent',
      async ({ page, typed }) => {
        await expect(page.locator('#dependentPhone')).toHaveValue(phoneOf(typed));
      },
      { page: 'Profile', messages: [] },
    ),
  },
  {
    name: 'EditDirectDeposit: Save posts the bank account',
    path: '/WebServices/EligibilityService.svc/UpdateEFT',
    start: 'signedIn',
    open: async (cell) => {
      await openProfile(cell);
      await tapWhenGatesOpen(cell.page.locator('#profilePage .directDepositBlock').first());
      await showPage(cell.page, 'EditDirectDeposit');
    },
    act: async (cell) => {
      await typeInto(cell.page, '#eftAccountNumber', cell.typed);
      await tapWhenGatesOpen(cell.page.locator('#profileEditDirectDepositPage .formButton.save').first());
      await answerQuestion(cell.page, 'Are you sure you want to save your changes?');
    },
    outcome: editorSave(
      'EditDirectDeposit',
      async ({ page, typed }) => {
        await expect(page.locator('#eftAccountNumber')).toHaveValue(typed);
      },
      {
        page: 'Profile',
        messages: [],
        check: async ({ page, typed }) => {
          await expect(page.locator('#profilePage .accountNumber .profileValue')).toHaveText(typed);
        },
      },
    ),
  },
  {
    name: 'Sign-in\'s mandatory direct deposit: Save posts the bank account',
    account: 'demo-eft',
    firstPage: 'EditDirectDeposit',
    serial: true,
    path: '/WebServices/EligibilityService.svc/UpdateEFT',
    start: 'signedIn',
    // This account's form is filled from the bank down, unlike the row above, which changes only
    // the account number of an account already on file.
    act: async (cell) => {
      await tapWhenGatesOpen(cell.page.locator('#profileEditDirectDepositPage .dropDownFilter .popupButton').first());
      await waitForTapGate(cell.page);
      await cell.page.locator('.popupContainer .dropDownChoice', { hasText: '003 - Prairie Trust Company' }).click();
      // The transit number takes the first five of the seven digits and the account number all of
      // them: 1234567 gives 12345 and 1234567.
      await typeInto(cell.page, '#eftBranchTransitNumber', cell.typed.slice(0, 5));
      await typeInto(cell.page, '#eftAccountNumber', cell.typed);
      await tapWhenGatesOpen(cell.page.locator('#profileEditDirectDepositPage .formButton.save').first());
      await answerQuestion(cell.page, 'Are you sure you want to save your changes?');
    },
    outcome: editorSave(
      'EditDirectDeposit',
      async ({ page, typed }) => {
        await expect(page.locator('#eftAccountNumber')).toHaveValue(typed);
        await expect(page.locator('#eftBranchTransitNumber')).toHaveValue(typed.slice(0, 5));
        await expect(page.locator('#profileEditDirectDepositPage .dropDownFilter .popupButton')).toContainText('Prairie Trust');
      },
      { page: 'Home', messages: [] },
    ),
  },
  {
    name: 'Preferences: Save posts the preferences',
    path: '/WebServices/EligibilityService.svc/UpdatePreferences',
    start: 'signedIn',
    open: async (cell) => {
      await openSettings(cell);
      await tapWhenGatesOpen(cell.page.locator('#settingsPage .menuRowButton.preferences').first());
      await showPage(cell.page, 'Preferences');
    },
    act: async (cell) => {
      // The new choice is known only once the list is open, so `act` and not `open` stores it for
      // the check.
      cell.before.dateFormat = await pickAnotherChoice(cell.page, '#settingsPreferencesPage .formRow:nth-child(2) .popupButton');
      await tapWhenGatesOpen(cell.page.locator('#settingsPreferencesPage .formButton.save').first());
      await answerQuestion(cell.page, 'Are you sure you want to save changes to your preferences?');
    },
    outcome: editorSave(
      'Preferences',
      async ({ page, before }) => {
        await expect(page.locator('#settingsPreferencesPage .formRow:nth-child(2) .popupButton')).toContainText(String(before.dateFormat));
      },
      { page: 'Settings', messages: [] },
    ),
  },
  {
    name: 'InsuranceCards: a card fetches its images',
    path: `/webservices/EligibilityService.svc/${certificate}/InsuranceCards`,
    start: 'signedIn',
    open: async (cell) => {
      await openSettings(cell);
      await tapWhenGatesOpen(cell.page.locator('#settingsPage .menuRowButton.insuranceCards').first());
      await showPage(cell.page, 'InsuranceCards');
    },
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#settingsInsuranceCardsPage .menuRowButton[data-card-type="1"]').first()),
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEnds;
      if (column === 'late') {
        return {
          page: 'InsuranceCardDisplay',
          messages: [],
          check: async ({ page }) => {
            await expect(page.locator('#settingsInsuranceCardDisplayPage .insuranceCardImage')).toBeVisible();
          },
        };
      }
      // Two boxes, one after the other: the general network message and then the page's own. An
      // empty answer gives both as well, as it holds no card to show.
      return { page: 'InsuranceCards', messages: [tryAgain, cardsError] };
    },
  },
  {
    name: 'RecentClaims: showing it lists the recent claims',
    path: `/WebServices/HealthClaimService.svc/${certificate}/RecentHealthClaimItems`,
    start: 'signedIn',
    open: async (cell) => {
      await footer(cell.page, 3, 'Claims');
    },
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#claimsPage .recentClaims').first()),
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEnds;
      // The browser without network cannot fetch the screen's own files either.
      if (column === 'browserOffline') return { page: 'Claims', messages: [tryAgain] };
      // Has to stand after the browserOffline test, because isAnswerLost is true of that column
      // too and would expect the RecentClaims page.
      if (isAnswerLost(column)) return { page: 'RecentClaims', messages: [tryAgain] };
      if (column === 'empty') return { page: 'RecentClaims', messages: [] };
      return {
        page: 'RecentClaims',
        messages: [],
        check: async ({ page }) => {
          await expect(page.locator('#claimsRecentClaimsPage .claimRow').first()).toBeVisible();
        },
      };
    },
  },
  ...(['HealthClaimItems', 'HealthClaimSummary'] as const).map(
    (operation): Row => ({
      name: `AdvancedSearch: Search ${operation === 'HealthClaimItems' ? 'lists the claims found' : 'sums up the claims found'}`,
      path: `/WebServices/HealthClaimService.svc/${certificate}/${operation}`,
      start: 'signedIn',
      open: async (cell) => {
        await footer(cell.page, 3, 'Claims');
        await tapWhenGatesOpen(cell.page.locator('#claimsPage .advancedSearch').first());
        await showPage(cell.page, 'AdvancedSearch');
      },
      // One tap on Search asks for the list and for the sums. Each of the two rows breaks one of
      // them while the other is answered as usual; offline both fail, and the member must still
      // get a single message.
      act: (cell) => tapWhenGatesOpen(cell.page.locator('#claimsAdvancedSearchPage .loadClaims').first()),
      outcome: (column) => {
        if (isSessionEnding(column)) return sessionEnds;
        if (isAnswerLost(column)) return { page: 'AdvancedSearch', messages: [tryAgain] };
        return { page: 'AdvancedSearch', messages: [] };
      },
    }),
  ),
  {
    name: 'BenefitBalance: showing it fetches the balances',
    path: `/webservices/EligibilityService.svc/${certificate}/HealthBenefitBalance`,
    start: 'signedIn',
    open: async (cell) => {
      await footer(cell.page, 4, 'Coverage');
    },
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#coveragePage .benefitBalance').first()),
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEnds;
      if (column === 'browserOffline') return { page: 'Coverage', messages: [tryAgain] };
      if (isAnswerLost(column)) return { page: 'BenefitBalance', messages: [tryAgain] };
      // No balances and late balances end alike here: the page is shown without a message.
      return { page: 'BenefitBalance', messages: [] };
    },
  },
  {
    name: 'SubmitClaim: opening the wizard asks for a reference number',
    path: '/WebServices/HealthClaimService.svc/ReferenceNumbers',
    start: 'signedIn',
    // Opening the wizard is itself the action that sends the request, so there is no `open` step
    // to prepare.
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#homePage .homeItemButton:has-text("Submit Claims")').first()),
    outcome: (column) => {
      if (column === 'late') {
        return {
          page: 'SubmitClaim',
          messages: [],
          check: async ({ page }) => {
            expect((await heldClaim(page)).referenceNumber).toMatch(/\S/);
          },
        };
      }
      if (isSessionEnding(column)) return sessionEnds;
      // The browser without network cannot fetch the wizard's own files either.
      if (column === 'browserOffline') return { page: 'Home', messages: [tryAgain] };
      // No number, no claim: the wizard asks again when the member chooses a claim type.
      return {
        page: 'SubmitClaim',
        messages: [tryAgain],
        check: async ({ page }) => {
          // An empty answer ends here too, since it brings no number. The value must be null and
          // not blank, the mark of a claim that still needs one.
          expect((await heldClaim(page)).referenceNumber).toBeNull();
        },
      };
    },
  },
  {
    name: 'SubmitClaim: Submit sends the claim',
    path: `/WebServices/HealthClaimService.svc/${certificate}/HealthClaims`,
    start: 'signedIn',
    open: async (cell) => {
      await openWizard(cell);
      await walkToSummary(cell.page, drugClaim);
      // Read on the last step before submitting, when the walk has filled in everything that a
      // failed submission must not lose.
      cell.before.claim = await heldClaim(cell.page);
    },
    act: async (cell) => {
      await tapWhenGatesOpen(cell.page.locator('#submitClaimPage .submitButton').first());
      await answerQuestion(cell.page, 'Are you sure you want to submit this claim now?');
    },
    outcome: (column) => {
      // Stronger than a plain session end: the same message and Login, but with the check that the
      // store still holds the claim.
      if (isSessionEnding(column)) return sessionEndsClaimKept;
      if (column === 'late') return { page: 'Eob', messages: [] };
      // Taken by the server with no result: the confirmation says what the member may do.
      if (column === 'empty') {
        return {
          page: 'Confirmation',
          messages: [],
          check: async ({ page }) => {
            await expect(page.locator('#submitClaimConfirmationPage .resultMessage:visible')).toHaveText(/\w/);
          },
        };
      }
      // Only here does the app know that nothing was sent, so it can say so plainly. In the
      // columns below, browserOffline among them, the claim may have arrived, and the member is
      // told to look in the list before submitting again.
      if (column === 'offline') return { page: 'SubmitClaim', messages: [unreachable], check: claimKept };
      return { page: 'SubmitClaim', messages: [maybeNotSent], check: claimKept };
    },
  },
  {
    name: 'Provider step: the search lists the providers',
    path: `/WebServices/EligibilityService.svc/${certificate}/ServiceProviders`,
    start: 'signedIn',
    open: toProviderStep,
    act: async (cell) => {
      // Filling the box sends nothing yet. Without the pause after it, settle could find 300 ms of
      // quiet before the search had even started, and the cell would end with the fault unused.
      await cell.page.locator(providerSearchBox).fill(drugClaim.providerSearch);
      // The search goes once the typing has paused.
      await cell.page.waitForTimeout(1200);
    },
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEndsClaimKept;
      // Takes whether the provider must be listed and answers the check. Only `late` passes true:
      // a failed or empty search promises no results, yet the typed text, the step and the claim
      // have to be intact in each case.
      const searched = (listed: boolean): Outcome['check'] => async (cell) => {
        await expect(cell.page.locator(providerSearchBox)).toHaveValue(drugClaim.providerSearch);
        await expect(cell.page.locator(providerSpinner)).toBeHidden();
        expect(await currentStep(cell.page)).toBe('Provider');
        if (listed) await expect(panel(cell.page, 'Provider').locator('.radioItem', { hasText: drugClaim.provider })).toBeVisible();
        await claimKept(cell);
      };
      if (isAnswerLost(column)) return { page: 'SubmitClaim', messages: [tryAgain], check: searched(false) };
      return { page: 'SubmitClaim', messages: [], check: searched(column === 'late') };
    },
  },
  {
    name: 'AddProvider: Done posts the new provider',
    // The same path lists the providers again once the new one is stored.
    path: `/WebServices/EligibilityService.svc/${certificate}/ServiceProviders`,
    start: 'signedIn',
    open: toNewProvider,
    act: async (cell) => {
      // Typed last, so the whole form is complete at the moment Done is pressed.
      await typeInto(cell.page, '#submitClaimAddProviderPage input[name="providerName"]', providerName(cell.typed));
      await tapWhenGatesOpen(cell.page.locator('#submitClaimAddProviderPage .formButtons .doneButton').first());
    },
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEndsClaimKept;
      if (isAnswerLost(column)) {
        return {
          page: 'AddProvider',
          messages: [tryAgain],
          check: async (cell) => {
            await expect(cell.page.locator('#submitClaimAddProviderPage input[name="providerName"]')).toHaveValue(providerName(cell.typed));
            await expect(cell.page.locator('#submitClaimAddProviderPage input[name="providerCity"]')).toHaveValue('Ottawa');
            await claimKept(cell);
          },
        };
      }
      return {
        page: 'SubmitClaim',
        messages: [],
        check: async (cell) => {
          expect(await currentStep(cell.page)).toBe('Provider');
          const added = panel(cell.page, 'Provider').locator('.radioItem', { hasText: providerName(cell.typed) });
          // In the `empty` column the listing after the post is empty as well, as it uses the same
          // path, so the new provider can be looked for only after a real answer.
          if (column === 'late') await expect(added).toBeVisible();
          await claimKept(cell);
        },
      };
    },
  },
  {
    name: 'Receipts: choosing a file uploads it',
    path: '/WebServices/HealthClaimService.svc/Documents',
    start: 'signedIn',
    open: toReceiptsStep,
    act: (cell) => chooseReceiptFile(cell.page, 'receipt.png', 'image/png', pngFile(320, 200)),
    outcome: (column) => {
      // Past this point the outcome is either a stored receipt or the upload's own message.
      // isAnswerLost is not asked, because the lost, offline and empty columns all expect the same
      // text.
      if (isSessionEnding(column)) return sessionEndsClaimKept;
      const thumbnails = (page: Page) => page.locator('#submitClaimPage .receiptThumbnail img');
      if (column === 'late') {
        return {
          page: 'SubmitClaim',
          messages: [],
          check: async ({ page }) => {
            await expect(thumbnails(page)).toHaveCount(1);
            const held = await heldClaim(page);
            expect(held.receipts).toHaveLength(1);
            // The number comes from the server's answer. It ties the receipt in the claim to the
            // stored document, so a thumbnail alone would not prove the upload.
            expect(held.receipts[0]?.DocumentID).toEqual(expect.any(Number));
          },
        };
      }
      // Refused, lost, or answered without the document's id: no receipt is added to the claim.
      return {
        page: 'SubmitClaim',
        messages: [uploadFailed],
        check: async (cell) => {
          await expect(thumbnails(cell.page)).toHaveCount(0);
          expect(await currentStep(cell.page)).toBe('Receipts');
          await claimKept(cell);
        },
      };
    },
  },
  {
    name: 'AddEditDetails: the procedure search lists the procedures',
    path: `/WebServices/HealthClaimService.svc/${certificate}/Procedures`,
    start: 'signedIn',
    open: toProcedureSearch,
    act: async (cell) => {
      await cell.page.locator(`${procedurePopup} .filterContainer input`).fill(drugClaim.lines[0]!.search);
      // Gives the delayed search time to start, as in the provider search, so that settle has a
      // request to wait for.
      await cell.page.waitForTimeout(1200);
    },
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEndsClaimKept;
      const searched = (listed: boolean): Outcome['check'] => async (cell) => {
        const popup = cell.page.locator(procedurePopup);
        await expect(popup.locator('.filterContainer input')).toHaveValue(drugClaim.lines[0]!.search);
        await expect(popup.locator('.spinnerSmall')).toBeHidden();
        // An array in toHaveText fixes the number of items as well as their text: exactly one
        // procedure, containing 02245.
        if (listed) await expect(popup.locator('.procedureItem')).toHaveText([/02245/]);
        await claimKept(cell);
      };
      // The search tells of no failure of its own: the list stays as it was; offline, the gateway says why.
      if (column === 'offline') return { page: 'AddEditDetails', messages: [unreachable], check: searched(false) };
      // Takes in 401, 404, drop, nonJson, empty and browserOffline, none of which shows a message
      // here. Only `late` expects the narrowed list.
      return { page: 'AddEditDetails', messages: [], check: searched(column === 'late') };
    },
  },
  {
    name: 'RecentClaims: Load More lists the next claims',
    path: `/WebServices/HealthClaimService.svc/${certificate}/RecentHealthClaimItems`,
    start: 'signedIn',
    open: async (cell) => {
      await footer(cell.page, 3, 'Claims');
      await tapWhenGatesOpen(cell.page.locator('#claimsPage .recentClaims').first());
      await showPage(cell.page, 'RecentClaims');
      // The first page of claims comes from the same path that is broken afterwards. It has to be
      // complete by now, so that the fault meets Load More alone.
      await listedWithMore(cell, '#claimsRecentClaimsPage');
    },
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#claimsRecentClaimsPage .loadMoreClaims').first()),
    outcome: loadMore('RecentClaims', '#claimsRecentClaimsPage'),
  },
  {
    name: 'AdvancedSearch: Load More lists the next claims found',
    path: `/WebServices/HealthClaimService.svc/${certificate}/HealthClaimItems`,
    start: 'signedIn',
    open: async (cell) => {
      await footer(cell.page, 3, 'Claims');
      await tapWhenGatesOpen(cell.page.locator('#claimsPage .advancedSearch').first());
      await showPage(cell.page, 'AdvancedSearch');
      await tapWhenGatesOpen(cell.page.locator('#claimsAdvancedSearchPage .loadClaims').first());
      // As with the recent claims, the search must have been answered before the fault is set,
      // because Load More repeats the same operation.
      await listedWithMore(cell, '#claimsAdvancedSearchPage');
    },
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#claimsAdvancedSearchPage .loadMoreClaims').first()),
    outcome: loadMore('AdvancedSearch', '#claimsAdvancedSearchPage'),
  },
  {
    name: 'Portal mode: Login asks for a request token for the portal\'s sign-in',
    path: '/webservices/AuthenticationService.svc/RequestTokens',
    start: 'portalLogin',
    act: async () => undefined,
    // In the late column the app leaves for another address, so only `leavesFor` counts there. The
    // other columns, an empty answer included, must leave Login usable with its own fields.
    outcome: (column) => {
      // The portal's sign-in starts as the app loads, before the device or the browser can be offline.
      if (isOffline(column)) return 'notApplicable';
      // Answered with a token, the app goes to the portal's sign-in page with it.
      if (column === 'late') return { page: 'Login', messages: [], leavesFor: /OAuth\/Authorize\.aspx\?oauth_token=[^&]+&page=SubmitClaim$/ };
      // In this mode a 400 or 500 ends no session: every failure leaves Login's own sign-in.
      return onLogin([tryAgain]);
    },
  },
  {
    name: 'Portal mode: a start-up address with a token confirms it',
    path: '/webservices/AuthenticationService.svc/RequestTokens/{token}',
    start: 'portalReturnedToken',
    act: async () => undefined,
    outcome: (column) => {
      if (isOffline(column)) return 'notApplicable';
      // An empty confirmation counts as a good one, as in the ordinary start, but this mode goes
      // on to the claim wizard and not to Home.
      if (column === 'empty' || column === 'late') return { page: 'SubmitClaim', messages: [] };
      return onLogin([tryAgain]);
    },
  },
  {
    name: 'Portal mode: the sign-in\'s wizard asks for a reference number',
    path: '/WebServices/HealthClaimService.svc/ReferenceNumbers',
    start: 'portalReturnedToken',
    act: async () => undefined,
    outcome: (column) => {
      if (isOffline(column)) return 'notApplicable';
      // Answers a check for either case: a number that is not blank, or null while the claim still
      // waits for one.
      const referenceNumber = (held: boolean): Outcome['check'] => async ({ page }) => {
        const number = (await heldClaim(page)).referenceNumber;
        if (held) expect(number).toMatch(/\S/);
        else expect(number).toBeNull();
      };
      if (column === 'late') return { page: 'SubmitClaim', messages: [], check: referenceNumber(true) };
      // In this mode a 400 or 500 ends no session either: the wizard stays and asks again later.
      return { page: 'SubmitClaim', messages: [tryAgain], check: referenceNumber(false) };
    },
  },
  {
    name: 'Tasks: Refresh lists the tasks again',
    path: `/WebServices/HealthClaimService.svc/${certificate}/Tasks`,
    start: 'signedIn',
    open: openTasks,
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#tasksPage .refreshButton').first()),
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEnds;
      const listed: Outcome['check'] = async ({ page }) => {
        await expect(taskRow(page, 'Plan member survey')).toHaveCount(1);
      };
      if (isAnswerLost(column)) return { page: 'Tasks', messages: [tryAgain] };
      if (column === 'empty') return { page: 'Tasks', messages: [] };
      return { page: 'Tasks', messages: [], check: listed };
    },
  },
  {
    name: 'TaskDetail: Submit sends the answers',
    path: '/WebServices/HealthClaimService.svc/Task',
    serial: true,
    start: 'signedIn',
    open: async (cell) => {
      await openTasks(cell);
      await waitForTapGate(cell.page);
      await taskRow(cell.page, 'Contact details update').click();
      await showPage(cell.page, 'TaskDetail');
    },
    act: async (cell) => {
      // `:text-is` matches the label exactly, so a field whose name merely contains these words is
      // not filled by mistake.
      await typeInto(cell.page, '#tasksTaskDetailPage .taskField:has(.taskFieldName:text-is("Daytime phone")) input', phoneOf(cell.typed));
      await tapWhenGatesOpen(cell.page.locator('#tasksTaskDetailPage .submitTask').first());
      await answerQuestion(cell.page, 'Are you sure you want to submit this task?');
    },
    outcome: (column) => {
      if (isSessionEnding(column)) return sessionEnds;
      if (isAnswerLost(column)) {
        return {
          page: 'TaskDetail',
          messages: [tryAgain],
          check: async ({ page, typed }) => {
            await expect(taskInput(page, 'Daytime phone')).toHaveValue(phoneOf(typed));
          },
        };
      }
      // Taken (an empty answer holds no errors): back to the list, which no longer holds the task once sent.
      return {
        page: 'Tasks',
        messages: [],
        check: async ({ page, column: taken }) => {
          await expect(taskRow(page, 'Contact details update')).toHaveCount(taken === 'late' ? 0 : 1);
        },
      };
    },
  },
  {
    name: 'Settings: Log Out asks for a fresh request token',
    path: '/webservices/AuthenticationService.svc/RequestTokens',
    start: 'signedIn',
    open: openSettings,
    // Logging out does not hang on the request it sends, so this row has the same outcome in all
    // ten columns, even in those that end a session elsewhere.
    act: (cell) => tapWhenGatesOpen(cell.page.locator('#settingsPage .menuRowButton.logout').first()),
    // The fresh token is fetched silently: whatever the answer, Login is left ready for a sign-in.
    outcome: () => onLogin([]),
  },
];

// ---------------------------------------------------------------------------
// Running a cell

async function approvedToken(standIn: OwnStandIn, username: string): Promise<string> {
  // Sent from the test process and not from a page, so it adds nothing to a page's request count.
  // runCell sets its faults only after this token is there.
  const answer = await fetch(
    `${standIn.url}webservices/AuthenticationService.svc/NativeLogin?broker_id=1&username=${username}&password=${password}&version=web`,
  );
  // The answer is one JSON string with parts divided by `~`, the third being the token: `a~b~c`
  // gives `c`.
  const token = String(await answer.json()).split('~')[2] ?? '';
  // Confirmed once here: a cell whose confirmation gets a faked answer still holds a session.
  await fetch(`${standIn.url}webservices/AuthenticationService.svc/RequestTokens/${token}?broker_id=1`);
  return token;
}

/** Counts the page's requests still waiting for an answer. */
function watchRequests(page: Page): () => number {
  // Starts from zero, so it must be attached before the page loads: a request already under way
  // would be taken off at its end without having been added.
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return () => open;
}

/**
 * Tells a page that is really visible from one that is merely current. The option makes
 * checkVisibility heed `visibility: hidden` as well as `display: none`, and no current page counts
 * as not shown.
 */
const currentPageShown = (page: Page) =>
  page.evaluate(async () => {
    const { PageManager } = await (window as unknown as AppWindow).__app.load('./shell/PageManager.ts');
    const root = PageManager.currentPage?.rootElement as HTMLElement | null | undefined;
    return root !== null && root !== undefined && root.checkVisibility({ visibilityProperty: true });
  });

const loadingCount = (page: Page) => appModule(page, './shell/ApplicationManager.ts', 'module.ApplicationManager._loadingCount');

/** Waits until no request is under way and no loading screen is raised, or a message waits for the member. */
async function settle(page: Page, openRequests: () => number): Promise<void> {
  // The time at which the present quiet began, or 0 while something is going on. Quiet from 1000
  // on passes at 1300, but a request seen at 1200 sets it back to 0 and the 300 ms start afresh.
  // This bridges the gap between one answer and the request that follows it.
  let quietSince = 0;
  await expect
    .poll(
      async () => {
        // A message may be up while the loading screen is still raised beneath it, and only
        // closing the box lets the app go on. A box therefore stands in for the loading count, but
        // open requests must be done either way.
        const quiet =
          openRequests() <= 0 && ((await loadingCount(page)) === 0 || (await page.locator('.alertBoxContainer').count()) > 0);
        if (!quiet) quietSince = 0;
        else if (quietSince === 0) quietSince = Date.now();
        return quiet && Date.now() - quietSince >= 300;
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(true);
}

/** Reads and closes every message box, in order, until none comes. */
async function readMessages(page: Page, openRequests: () => number): Promise<string[]> {
  const messages: string[] = [];
  for (;;) {
    // Repeated for each box, because closing one may bring up the next or let the app send another
    // request.
    await settle(page, openRequests);
    const box = page.locator('.alertBoxContainer').first();
    if ((await box.count()) === 0) return messages;
    messages.push((await box.locator('.text').innerText()).trim());
    // Holds on to this very element. The locator means whichever box is first, so after the click
    // it could point to the next message and the wait for it to be hidden would not end.
    const shown = await box.elementHandle();
    await box.getByRole('button').first().click();
    await shown?.waitForElementState('hidden');
    // Ends the loop if the app keeps bringing up boxes. The six texts collected by then match no
    // row, so the cell fails with them in view instead of running into the timeout.
    if (messages.length > 5) return messages;
  }
}

/**
 * Needs the bridge that runCell installs before the page loads. The app hears that the device is
 * ready first and then that the network is gone. The message this raises is closed here, so a
 * row's `messages` hold only what its own action causes.
 */
async function goOffline(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bridge = (window as unknown as { __fakeBridge: { fire(name: string): void } }).__fakeBridge;
    bridge.fire('deviceready');
    bridge.fire('offline');
  });
  const box = page.locator('.alertBoxContainer').filter({ hasText: unreachable });
  await expect(box).toBeVisible();
  await box.getByRole('button').click();
  await expect(box).toHaveCount(0);
}

async function runCell(context: BrowserContext, standIn: OwnStandIn, row: Row, column: Column, token: string): Promise<void> {
  // Worked out before the page is opened, so a cell that does not apply stops at once. The
  // declared tests leave such cells out already.
  const expected = row.outcome(column);
  if (expected === 'notApplicable') throw new Error(`${row.name} has no ${column} cell`);
  const page = await context.newPage();
  try {
    const errors: string[] = [];
    // Listens from before the first load, so errors during start-up count against the cell as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    const openRequests = watchRequests(page);
    // The device's offline: a bridge that cannot exit the app, so the member stays.
    if (column === 'offline') await page.addInitScript(installFakeBridge, { notification: false, appExit: false });
    // The remainder runs from 0 to 8,999,999, so the sum runs from 1,000,000 to 9,999,999: seven
    // digits every time, with no leading zero to lose. The clock makes it differ from one cell to
    // the next.
    const cell: Cell = { page, column, typed: String(1_000_000 + (Date.now() % 9_000_000)), before: {} };
    const fault = columns[column];
    const path = row.path.replace('{token}', token);
    const encodedToken = Buffer.from(token).toString('base64');
    const hash = {
      login: '',
      signedIn: `#Home~${encodedToken}`,
      returnedToken: `#Home~${encodedToken}`,
      portalLogin: '#SubmitClaim',
      portalReturnedToken: `#SubmitClaim~${encodedToken}`,
    }[row.start];
    // These starts call the operation as the app loads.
    const faultAtLoad = row.start === 'returnedToken' || row.start === 'portalLogin' || row.start === 'portalReturnedToken';
    // The app calls these operations as it loads, so a fault set after goto could come too late to
    // meet them.
    if (faultAtLoad && fault) await standIn.setFault(path, fault);
    await page.goto(`index.html${hash}`);
    await waitForStartup(page);
    if (row.start === 'signedIn') {
      const firstPage = row.firstPage ?? 'Home';
      // Page and messages are polled as one value, so a failed start shows both. A cell begins
      // only from a signed-in page with no box up, and whatever is shown later belongs to its
      // action.
      await expect
        .poll(async () => ({ page: await currentPageName(page), messages: await page.locator('.alertBoxContainer .text').allInnerTexts() }), {
          timeout: 10_000,
        })
        .toEqual({ page: firstPage, messages: [] })
      // The page name can be right while the start's last requests are still under way. Home's
      // task list uses the same path as the Tasks rows, and a fault set too early would meet it.
      await settle(page, openRequests);
    }
    await row.open?.(cell);
    // Both kinds of offline begin after `open`, which needs the network to reach the screen of the
    // action.
    if (column === 'offline') await goOffline(page);
    if (column === 'browserOffline') await context.setOffline(true);
    // Set just before the action, because the way to the screen often uses the same path, as with
    // Load More and the provider search.
    if (!faultAtLoad && fault) await standIn.setFault(path, fault);
    await row.act(cell);
    if (expected.leavesFor) {
      // Once the app has left, its modules are gone from the page, so settle and the checks below
      // could not ask it anything. The clean-up in `finally` still runs.
      await page.waitForURL(expected.leavesFor);
      expect(errors).toEqual([]);
      return;
    }
    const messages = await readMessages(page, openRequests);
    await context.setOffline(false);
    await standIn.clearFaults();

    expect({ page: await currentPageName(page), messages }).toEqual({ page: expected.page, messages: expected.messages });
    expect(errors).toEqual([]);
    await expect(page.locator('#loadingScreen')).toBeHidden();
    // The count is asked for besides the screen, as a hidden screen alone would not show that a
    // raise and its release were left unmatched.
    expect(await loadingCount(page)).toBe(0);
    // Usable: the page is on screen, and nothing lies over it.
    expect(await currentPageShown(page)).toBe(true);
    await expect(page.locator('.alertBoxContainer')).toHaveCount(0);
    // Comes last, when no box or loading screen lies over the fields and rows it reads.
    await expected.check?.(cell);
  } finally {
    await context.setOffline(false);
    await standIn.clearFaults();
    await page.close();
  }
}

// One sign-in answer per account and stand-in, which every cell of a row in the worker uses.
const tokens = new Map<string, Promise<string>>();
function tokenFor(standIn: OwnStandIn, account: string): Promise<string> {
  const key = `${standIn.url} ${account}`;
  let token = tokens.get(key);
  if (!token) {
    token = approvedToken(standIn, account);
    // The promise is stored, not its result, so a second caller that comes while the sign-in is
    // under way waits for the same one.
    tokens.set(key, token);
  }
  return token;
}

test.describe('fault matrix', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const row of rows) {
    // Filtered while the tests are declared, so a cell that does not apply never appears as a
    // test, not even as a skipped one.
    const cells = columnNames.filter((column) => row.outcome(column) !== 'notApplicable');
    if (row.serial) {
      test(row.name, async ({ context, ownStandIn }) => {
        // Twenty seconds for each cell, as they share one test: a row with all ten columns gets
        // 200 seconds.
        test.setTimeout(cells.length * 20_000);
        const token = await tokenFor(ownStandIn, row.account ?? 'demo');
        // Each cell is awaited before the next begins, in the order of columnNames. A failing step
        // ends the test, so the cells after it do not run.
        for (const column of cells) await test.step(column, () => runCell(context, ownStandIn, row, column, token));
      });
      continue;
    }
    test.describe(row.name, () => {
      for (const column of cells) {
        test(column, async ({ context, ownStandIn }) => {
          await runCell(context, ownStandIn, row, column, await tokenFor(ownStandIn, row.account ?? 'demo'));
        });
      }
    });
  }
});
