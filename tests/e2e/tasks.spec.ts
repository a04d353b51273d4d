// Workflow tasks in the browser build against the stand-in: the member's list, a form with a
// field of each type the browser can fill, the checks, the service's errors, a failed send,
// and French texts. Each test that sends a task sends one that no other test opens.
import { expect, type Locator, type Page } from '@playwright/test';
import { currentPageName, openAndSignInToHome, waitForTapGate, test } from '../support/browser';

const taskService = '/WebServices/HealthClaimService.svc/Task';

const messageBox = (page: Page) => page.locator('.alertBoxContainer');
const form = (page: Page) => page.locator('#tasksTaskDetailPage');
const taskRows = (page: Page) => page.locator('#tasksPage .taskRow');

/** Lets the app's tap gate open again after a tap or a field's focus. */
const settle = (page: Page) => waitForTapGate(page);

const badge = (page: Page) => page.locator('#homePage .homeItem', { hasText: /Your Tasks|Vos tâches/ }).locator('.homeItemBadge');

/**
 * Needs the home page to be showing. It also waits for a first row, so it cannot be used where the
 * list is expected to be empty.
 */
async function openTasks(page: Page): Promise<void> {
  await settle(page);
  await page.locator('#homePage .homeItem', { hasText: /Your Tasks|Vos tâches/ }).click();
  await expect.poll(() => currentPageName(page)).toBe('Tasks');
  await expect(taskRows(page).first()).toBeVisible();
}

/**
 * The title is matched as part of the row's text and has to pick out a single row, since a click
 * on several matches fails. Only for tasks the app agrees to open: a refused one stays on the list
 * and the poll would time out.
 */
async function openTask(page: Page, caseTitle: string): Promise<void> {
  await settle(page);
  await taskRows(page).filter({ hasText: caseTitle }).click();
  await expect.poll(() => currentPageName(page)).toBe('TaskDetail');
}

/** The form's row of the field with this name. */
function field(page: Page, name: string): Locator {
  // The anchors make the whole label match, so a name that is only part of another label does not
  // select that row. The name goes into the pattern unescaped, so characters special to a regular
  // expression would need escaping by the caller.
  return form(page)
    .locator('.taskField')
    .filter({ has: page.locator('.taskFieldName, .taskFieldLongName', { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * Filling replaces the old text but leaves the focus in the field; the explicit blur lets the form
 * finish with the value, as when 1234.5 turns into 1234.50.
 */
async function type(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).locator('input, textarea').fill(text);
  await field(page, name).locator('input, textarea').blur();
  await settle(page);
}

/** Opens a drop-down of the form and taps the items, then closes it (Done in a check-box list). */
async function choose(page: Page, name: string, items: string[]): Promise<void> {
  // The popup is not looked for inside the field's row. Button and popup share a data-identifier,
  // which is what ties the right popup to this field.
  const button = field(page, name).locator('.popupButton');
  const identifier = await button.getAttribute('data-identifier');
  await button.click();
  const popup = page.locator(`.popupContainer[data-identifier="${identifier}"]`);
  await expect(popup).toBeVisible();
  // The gate has to reopen between items, or the second tap of a pair such as Dental and Drugs
  // would be refused.
  for (const item of items) {
    await popup.locator('.item', { hasText: item }).click();
    await settle(page);
  }
  // A single-choice list has already closed on the tap, while a check-box list stays open for
  // more. The visibility check answers at once without waiting, so it relies on the settle after
  // the last item.
  if (await popup.isVisible()) await popup.locator('.ok').click();
  await expect(popup).toBeHidden();
  await settle(page);
}

/**
 * The parts are typed as text with leading zeros: 03, 05 and 2024 show on the button as
 * 03/05/2024.
 */
async function pickDate(page: Page, name: string, parts: { month: string; day: string; year: string }): Promise<void> {
  const button = field(page, name).locator('.popupButton');
  const identifier = await button.getAttribute('data-identifier');
  await button.click();
  const popup = page.locator(`.popupContainer[data-identifier="${identifier}"]`);
  await expect(popup).toBeVisible();
  for (const part of ['month', 'day', 'year'] as const) {
    await popup.locator(`td.display.${part} input`).fill(parts[part]);
    await popup.locator(`td.display.${part} input`).blur();
  }
  // Focusing the last input closed the gate, so without this wait the tap on the confirming button
  // could be ignored.
  await settle(page);
  await popup.locator('.ok').click();
  await expect(popup).toBeHidden();
  await settle(page);
}

/**
 * Does not wait for the box to disappear, because another message may take its place straight
 * away, as when the service returns two errors.
 */
async function answer(page: Page, button: 'Yes' | 'No' | 'OK'): Promise<void> {
  await messageBox(page).locator('button', { hasText: button }).click();
  await settle(page);
}

/**
 * Only taps the button. A form that passes the checks then asks for confirmation, which the caller
 * has to answer; one with a required field empty shows a message instead, and nothing is sent.
 */
async function submit(page: Page): Promise<void> {
  await form(page).locator('.submitTask').click();
  await settle(page);
}

/** The task submissions the stand-in has received for this assignment. */
async function receivedSubmissions(page: Page, assignment: number): Promise<Array<Record<string, unknown>>> {
  // The record holds every kind of request, so method and path are filtered before any body is
  // parsed; parsing first would throw on a request without a JSON body. The assignment number then
  // separates one task's submissions from those of other tasks.
  const requests = (await (await page.request.get('__test/requests')).json()) as Array<{ method: string; path: string; body: string }>;
  return requests
    .filter((request) => request.method === 'POST' && request.path === taskService)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>)
    .filter((body) => body.CaseTaskAssignmentID === assignment);
}

// This zone is 14 hours ahead of UTC, so local midnight on 5 March 2024 is still 4 March in UTC. A
// date converted through UTC would be sent as 2024-03-04, and the expected 2024-03-05 would not
// match.
test.describe('in a time zone a day ahead of UTC', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('a task with a field of each type the browser fills is sent in the service form; it leaves the list and the badge drops by one', async ({ page }) => {
    await openAndSignInToHome(page, 'demo');
    await expect(badge(page)).toBeVisible();
    // The starting count is read rather than fixed, so the last check compares with one less than
    // whatever the member had at sign-in.
    const before = Number(await badge(page).textContent());
    await openTasks(page);
    await expect(page.locator('#tasksPage .taskTable th')).toHaveText(['Created', 'Case', 'Task']);
    const row = taskRows(page).filter({ hasText: 'Plan member survey' });
    // An array asks for exactly these cells in this order; the creation date is checked by shape
    // only, so the test does not depend on its value.
    await expect(row.locator('td')).toHaveText([/^\d\d\/\d\d\/\d{4}$/, 'Plan member survey', 'Tell us about your household']);
    await openTask(page, 'Plan member survey');

    await expect(form(page).locator('[data-role="header"] .pageTitle')).toHaveText('Tell us about your household');
    await expect(form(page).locator('.taskInfo')).toContainText('Plan member survey');
    await expect(form(page).locator('h1.taskHeading, h2.taskHeading, h3.taskHeading')).toHaveText(['About you', 'Household', 'Contact', 'Details']);
    // A short name is the label of its row; a long one has a row of its own and the value takes the whole width.
    const short = await field(page, 'Employer').locator('.taskFieldName').boundingBox();
    const shortInput = await field(page, 'Employer').locator('input').boundingBox();
    expect(shortInput!.x).toBeGreaterThan(short!.x + short!.width);
    const long = await field(page, 'Yearly health spending').locator('.taskFieldLongName').boundingBox();
    const longValue = await field(page, 'Yearly health spending').locator('.taskFieldValue').boundingBox();
    // The value has to start at or below the bottom edge of the label, and in the next check no
    // further right than the label's left edge, with one pixel allowed for rounding.
    expect(longValue!.y).toBeGreaterThanOrEqual(long!.y + long!.height);
    expect(longValue!.x).toBeLessThanOrEqual(long!.x + 1);
    // Attachments cannot be made in the browser build; the word document asks for the portal.
    await expect(field(page, 'Supporting document')).toContainText('The browser you are using is not supported for uploading images.');
    await expect(field(page, 'Supporting document').locator('button')).toHaveCount(0);
    await expect(field(page, 'Letter')).toContainText('Please log in to Zentrio if you wish to upload a word document');
    // A check box whose default is the text "true" shows ticked.
    await expect(field(page, 'Smoker').locator('.checkBox')).toHaveClass(/checked/);

    // The tags are typed as ordinary text, and the line break further down is typed into the long
    // answer to see that it arrives unchanged.
    await type(page, 'Employer', 'Harbour Works <b>Ltd</b>');
    await type(page, 'Yearly health spending', '1234.5');
    await expect(field(page, 'Yearly health spending').locator('input')).toHaveValue('1234.50');
    await pickDate(page, 'Date of birth', { month: '03', day: '05', year: '2024' });
    await expect(field(page, 'Date of birth').locator('.popupButton')).toHaveText('03/05/2024');
    await type(page, 'People', '3');
    await type(page, 'Evening phone', '613-555-0188');
    await type(page, 'Email', 'alex@example.com');
    await type(page, 'Postal code', 'K2P 1L4');
    await type(page, 'Anything else you would like us to know', 'Two children\nboth in school');
    // The box starts ticked, so one tap clears it and the task is sent with false, a real boolean
    // and not text.
    await field(page, 'Smoker').locator('.checkBoxContainer').click();
    await settle(page);
    await choose(page, 'Province', ['Ontario']);
    await choose(page, 'Country', ['Canada']);
    await choose(page, 'Plan tier', ['Plus']);
    await choose(page, 'Coverage you use', ['Dental', 'Drugs']);
    await expect(field(page, 'Coverage you use').locator('.popupButton')).toContainText('Dental, Drugs');
    await choose(page, 'Contact by', ['Phone']);
    await type(page, 'Nickname', 'Al');

    await submit(page);
    await expect(messageBox(page)).toContainText('Are you sure you want to submit this task?');
    await answer(page, 'Yes');
    await expect.poll(() => currentPageName(page)).toBe('Tasks');
    await expect(taskRows(page).filter({ hasText: 'Plan member survey' })).toHaveCount(0);

    // Takes the first submission recorded for this assignment, which is why no other test may send
    // this task.
    const [sent] = await receivedSubmissions(page, 6204);
    // Comparing the key lists as arrays fixes the order of the properties as well as their names.
    expect(Object.keys(sent!)).toEqual(['CaseID', 'CaseTaskAssignmentID', 'CaseTaskID', 'DurationInSeconds', 'WorkflowTaskID', 'Values']);
    expect(Number.isInteger(sent!.DurationInSeconds)).toBe(true);
    // Keyed by type, the map keeps the last entry when two fields share one; for type 2 the value
    // compared is therefore the nickname, typed into the last field.
    const values = new Map((sent!.Values as Array<{ Type: number; Value: unknown; FileContents: unknown }>).map((v) => [v.Type, v]));
    // The right side is 0 to 23 without 17 and 18, 22 types in all. The numeric comparison matters
    // because a plain sort orders numbers as text and would put 10 before 2.
    expect([...values.keys()].sort((a, b) => a - b)).toEqual([...Array(24).keys()].filter((t) => t !== 17 && t !== 18));
    // Choices travel as codes, not as the labels tapped: Ontario becomes ON, and Dental with Drugs
    // becomes 13~15, joined by a tilde. Types without an answer are still sent, with null.
    expect(Object.fromEntries([...values].map(([t, v]) => [t, v.Value]))).toEqual({
      0: 'S-2027-04', 1: null, 2: 'Al', 3: '1234.50', 4: '2024-03-05', 5: '3', 6: '613-555-0188', 7: 'alex@example.com', 8: 'K2P 1L4',
      9: 'Two children\nboth in school', 10: false, 11: 'ON', 12: 'CA', 13: 'plus', 14: '13~15', 15: 'phone', 16: null, 19: null,
      20: null, 21: null, 22: null, 23: null,
    });
    expect([...values.values()].every((v) => v.FileContents === null)).toBe(true);

    await page.locator('#tasksPage .backButton').click();
    await expect.poll(() => currentPageName(page)).toBe('Home');
    await expect(badge(page)).toHaveText(String(before - 1));
  });
});

test('a task with a required attachment the browser cannot make is refused: word document, picture', async ({ page }) => {
  await openAndSignInToHome(page, 'demo');
  await openTasks(page);
  // The portal is the server that served the page (the suite's stand-in listens on a free port).
  const portal = `${new URL(page.url()).origin}/`;
  // These rows are tapped directly because openTask expects the form to open, whereas here the
  // list must stay the current page. The OK after each message clears the way for the next row.
  for (const caseTitle of ['Annual declaration', 'Dependant student status', 'Claim 300412 follow-up']) {
    await settle(page);
    await taskRows(page).filter({ hasText: caseTitle }).click();
    await expect(messageBox(page)).toContainText('This task contains features that are not supported in the mobile application.');
    await expect(messageBox(page)).toContainText(`Please log in to Zentrio (${portal}) on your computer to complete this task.`);
    await answer(page, 'OK');
    expect(await currentPageName(page)).toBe('Tasks');
  }
});

test('a required field left empty shows its message and sends nothing; Back after a change asks first', async ({ page }) => {
  await openAndSignInToHome(page, 'demo');
  await openTasks(page);
  await openTask(page, 'Coordination of benefits review');
  // Nothing changed: Back leaves without a question.
  await form(page).locator('.backButton').click();
  await expect.poll(() => currentPageName(page)).toBe('Tasks');
  await openTask(page, 'Coordination of benefits review');

  // This field comes with a value already filled in, so the first message is about the policy
  // number.
  await expect(field(page, 'Insurer name').locator('input')).toHaveValue('Harbour Mutual Insurance');
  await submit(page);
  await expect(messageBox(page)).toHaveText(/A value is required for: Policy number/);
  await answer(page, 'OK');
  await type(page, 'Policy number', 'AB-1234');
  await submit(page);
  // The checks report one field at a time: with the policy number filled in, the same button now
  // stops at the next empty required field.
  await expect(messageBox(page)).toHaveText(/A value is required for: Coverage start date/);
  await answer(page, 'OK');
  expect(await receivedSubmissions(page, 6201)).toEqual([]);

  await form(page).locator('.backButton').click();
  await expect(messageBox(page)).toContainText('Navigating away will cause all your changes to be lost.');
  await answer(page, 'No');
  expect(await currentPageName(page)).toBe('TaskDetail');
  await expect(field(page, 'Policy number').locator('input')).toHaveValue('AB-1234');
  // Cancel asks the same kind of question as Back; this time Yes drops the changes and returns to
  // the list.
  await form(page).locator('.cancelTask').click();
  await answer(page, 'Yes');
  await expect.poll(() => currentPageName(page)).toBe('Tasks');
});

test('a value the service refuses shows its error and keeps the form; a failed send keeps the answers to send again', async ({ page }) => {
  await openAndSignInToHome(page, 'demo');
  await openTasks(page);
  await openTask(page, 'Coordination of benefits review');
  await type(page, 'Policy number', 'AB-1234');
  await pickDate(page, 'Coverage start date', { month: '01', day: '15', year: '2020' });
  await choose(page, 'Type of coverage', ['Family']);

  // The service answers with errors: each shows as text, and the form stays as it was.
  await page.route(/\/HealthClaimService\.svc\/Task\?/, (route) => route.fulfill({ json: { Errors: ['Policy <b>AB-1234</b> is closed.', 'Call us.\nToday.'] } }), { times: 1 });
  await submit(page);
  await answer(page, 'Yes');
  // The tags must be readable in the message. Had they been taken as markup, the text would lack
  // them and the comparison would fail.
  await expect(messageBox(page).locator('.text')).toHaveText('Policy <b>AB-1234</b> is closed.');
  await answer(page, 'OK');
  // The line break in the second error turns into a br element, which adds no text of its own,
  // hence the two sentences run together in the next check.
  await expect(messageBox(page).locator('.text br')).toHaveCount(1);
  await expect(messageBox(page).locator('.text')).toHaveText('Call us.Today.');
  await answer(page, 'OK');
  expect(await currentPageName(page)).toBe('TaskDetail');

  // The stand-in itself refuses an unticked confirmation.
  await submit(page);
  await answer(page, 'Yes');
  await expect(messageBox(page).locator('.text')).toHaveText('I confirm this information is correct is required.');
  await answer(page, 'OK');
  expect(await currentPageName(page)).toBe('TaskDetail');

  // No answer at all: the network message, and the form keeps the member's answers.
  await page.route(/\/HealthClaimService\.svc\/Task\?/, (route) => route.abort(), { times: 1 });
  // The form passes its own checks each time, so the question comes again before every send and
  // has to be answered again.
  await submit(page);
  await answer(page, 'Yes');
  await expect(messageBox(page).locator('.text')).toHaveText('Network error. Please try again later.');
  await answer(page, 'OK');
  expect(await currentPageName(page)).toBe('TaskDetail');
  await expect(field(page, 'Policy number').locator('input')).toHaveValue('AB-1234');
  await expect(field(page, 'Type of coverage').locator('.popupButton')).toContainText('Family');
  // The form is still the current page here; counting works on rows that are in the document even
  // when they are not visible.
  await expect(taskRows(page).filter({ hasText: 'Coordination of benefits review' })).toHaveCount(1);
});

test('in French the field texts are French, with the English text where a field has none', async ({ page }) => {
  await openAndSignInToHome(page, 'demo-fr');
  await openTasks(page);
  await expect(page.locator('#tasksPage .taskTable th')).toHaveText(['Créée', 'Dossier', 'Tâche']);
  // The index counts from zero, so this is the third cell, the task title.
  await expect(taskRows(page).filter({ hasText: 'Sondage auprès des participants' }).locator('td').nth(2)).toHaveText('Parlez-nous de votre ménage');
  // A task the app cannot finish sends the member to the portal, named by the page's server.
  await settle(page);
  await taskRows(page).filter({ hasText: 'Déclaration annuelle' }).click();
  await expect(messageBox(page)).toContainText(`Veuillez ouvrir une session dans Zentrio (${new URL(page.url()).origin}/) sur votre ordinateur`);
  await answer(page, 'OK');
  await openTask(page, 'Sondage auprès des participants');
  await expect(field(page, 'Employeur')).toBeVisible();
  await expect(field(page, 'Nickname')).toBeVisible();
  await expect(form(page).locator('h1.taskHeading')).toHaveText('À propos de vous');
  await choose(page, 'Garanties utilisées', ['Dentaire', 'Vue']);
  await expect(field(page, 'Garanties utilisées').locator('.popupButton')).toContainText('Dentaire, Vue');
});

test('Load More Tasks appends the next page; Refresh loads again; an empty list says so', async ({ page }) => {
  // Item numbers fall as n rises, from 99 for the first task to 97 for the third, so the lowest on
  // a first page of two is 98. The month index 11 is December.
  const task = (n: number) => ({
    CaseID: n, CaseTaskID: n, CaseTaskAssignmentID: n, CaseTitle: `Case ${n}`, TaskID: n, TaskTitle: `Task ${n}`, State: 2,
    WorkflowTaskID: n, CreationDate: `/Date(${Date.UTC(2026, 11, n)})/`, ItemID: 100 - n, WorkflowTaskNode: { Fields: [] },
  });
  // Declared with let because the route reads the variable on each request: assigning new pages
  // later changes the answers without a new route.
  let pages = [
    { TotalTaskCount: 3, TotalPendingTaskCount: 3, Tasks: [task(1), task(2)] },
    { TotalTaskCount: 3, TotalPendingTaskCount: 3, Tasks: [task(3)] },
  ];
  const cursors: string[] = [];
  // Set before sign-in so that every matching load goes through it, including any made before the
  // list opens. Cursor 0 means a load from the start and gets the first page; any other value gets
  // the second.
  await page.route(/\/Tasks\?/, (route) => {
    const cursor = new URL(route.request().url()).searchParams.get('previous_min_item_id')!;
    cursors.push(cursor);
    return route.fulfill({ json: cursor === '0' ? pages[0] : pages[1] });
  });
  await openAndSignInToHome(page, 'demo');
  await openTasks(page);
  await expect(taskRows(page)).toHaveCount(2);
  await settle(page);
  await page.locator('#tasksPage .loadMoreTasks').click();
  await expect(taskRows(page).locator('td:nth-child(2)')).toHaveText(['Case 1', 'Case 2', 'Case 3']);
  await expect(page.locator('#tasksPage .loadMoreTasks')).toBeHidden();
  // Only the last two loads count, since earlier ones may have been recorded too: the list from
  // the start, then the next page from below item 98.
  expect(cursors.slice(-2)).toEqual(['0', '98']);

  pages = [{ TotalTaskCount: 0, TotalPendingTaskCount: 0, Tasks: [] }, pages[1]!];
  await settle(page);
  // Refresh starts again from cursor 0 and so receives the new empty page; the three rows must go
  // rather than stay beside the empty text.
  await page.locator('#tasksPage .refreshButton').click();
  await expect(page.locator('#tasksPage .emptyList')).toHaveText('No recent tasks...');
  await expect(taskRows(page)).toHaveCount(0);
});
