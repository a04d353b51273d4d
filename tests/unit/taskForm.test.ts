/*
 * Checks how task records become form fields, how fields check and report their answers, and how
 * the form submits them. A TaskField is built from a raw record and read through its value,
 * errorMessage and answer; TaskForm gathers those answers, asks for confirmation, sends them and
 * closes when the task is taken. Message boxes are stubs, so nothing waits for a user: a test
 * answers Yes by calling the function passed as third argument to ConfirmMsg. The current language
 * is a shared variable that tests set before building a field.
 */
import ko from 'knockout';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules under test receive the stubs as well.
vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
  // Returns a visible wrapper, so a test can tell text that went through plainText from a bare
  // string handed to the alert.
  plainText: (value: unknown) => ({ plainText: String(value) }),
}));

import { AlertMsg, ConfirmMsg } from '../../src/controls/MessageBoxes';
import { Validation } from '../../src/controls/Validation';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { setDropDownSources } from '../../src/stores/dropDowns/DropDownSources';
import { TasksData } from '../../src/stores/TasksData';
import { TaskField, calendarDateText, type WorkflowTaskField } from '../../src/View/Tasks/taskForm/TaskField';
import { TaskForm, durationInSeconds, type TaskFormPage } from '../../src/View/Tasks/taskForm/TaskForm';
import { hasUnsupportedRequiredField } from '../../src/View/Tasks/taskForm/taskRules';
import type { FinishedCallback } from '../../src/server/managers/TasksManager';

const alert = vi.mocked(AlertMsg);
const confirm = vi.mocked(ConfirmMsg);
let languageId = 1;

beforeAll(() => {
  installObservableExtensions();
  Validation.initialize();
  // Passes a function rather than the number, so a language set later by a test is seen without
  // installing the sources again.
  setDropDownSources({ currentLanguageId: () => languageId });
});

beforeEach(() => {
  languageId = 1;
  // Clears recorded calls but keeps the stubs. Tests read the first confirm call by index, so a
  // leftover from an earlier test would be taken for their own.
  alert.mockClear();
  confirm.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off ApplicationManager and TasksData, so the next test starts with the real
  // methods.
  vi.restoreAllMocks();
});

const names = (en: string, fr?: string) => [{ Language: 1, Name: en }, ...(fr ? [{ Language: 2, Name: fr }] : [])];
const choice = (uid: string, en: string) => ({ ValueUid: uid, Strings: [{ Language: 1, Value: en }] });

/**
 * Keeps counting across tests, so an id depends on how many records were made before. Expectations
 * read it from the field instead of writing a number.
 */
let nextId = 1;
/**
 * Type decides what kind of field is built. The extra values are spread last and so override the
 * defaults, which describe an optional field without a default value.
 */
function record(Type: number, extra: Partial<WorkflowTaskField> = {}): WorkflowTaskField {
  return { WorkflowTaskFieldID: nextId++, WorkflowTaskID: 9, Type, Properties: 0, DefaultValue: null, Strings: names(`Field ${Type}`), ...extra };
}
/**
 * The lowest bit of Properties marks a field as required.
 */
const required = { Properties: 0x0001 };

describe('a field of the form', () => {
  // The order of preference is current language, then English, which is language 1, then the first
  // entry, then the empty text. In the first row French wins although it is neither first nor the
  // English entry.
  it.each([
    ['the current language', [{ Language: 3, Name: 'Tre' }, { Language: 2, Name: 'Deux' }, { Language: 1, Name: 'One' }], 'Deux'],
    ['English when the language has no text', [{ Language: 3, Name: 'Tre' }, { Language: 1, Name: 'One' }], 'One'],
    ['the first entry when neither has one', [{ Language: 3, Name: 'Tre' }, { Language: 4, Name: 'Quatre' }], 'Tre'],
    ['the empty text without any entry', [], ''],
    ['the empty text without a list', null, ''],
  ])('takes its name in French from %s', (_case, Strings, name) => {
    languageId = 2;
    expect(new TaskField(record(2, { Strings })).name).toBe(name);
  });

  // Text is trimmed and compared without regard to case. Null and the empty text stay as they are
  // instead of becoming false, which keeps an unanswered box apart from one answered with no.
  it.each([
    ['true', true],
    [' TRUE ', true],
    ['false', false],
    [true, true],
    [null, null],
    ['', ''],
  ])('starts a check box whose default is %j as %j', (DefaultValue, value) => {
    expect(new TaskField(record(10, { DefaultValue })).value()).toBe(value);
  });

  it('checks a required field: empty, blank and no date fail with its name, false passes', () => {
    // The name holds markup on purpose: the message must carry it unchanged, since making it fit
    // for display is left to the code that shows it.
    const text = new TaskField(record(2, { ...required, Strings: names('Policy <i>no</i>') }));
    expect(text.errorMessage()).toBe('A value is required for: Policy <i>no</i>');
    // The cast lets the test write any value, whatever type the field declares. Blanks alone count
    // as no answer.
    (text.value as ko.Observable<unknown>)('   ');
    expect(text.errorMessage()).not.toBeNull();
    (text.value as ko.Observable<unknown>)('A1');
    expect(text.errorMessage()).toBeNull();

    // A default sent as text is not taken over as a date, so this required field is still empty
    // and fails.
    const date = new TaskField(record(4, { ...required, DefaultValue: '/Date(1709596800000)/' }));
    expect(calendarDateText(date.value())).toBeNull();
    expect(date.errorMessage()).not.toBeNull();

    const box = new TaskField(record(10, required));
    expect(box.errorMessage()).not.toBeNull();
    (box.value as ko.Observable<unknown>)(true);
    // The box fails while untouched, but passes once set back to false, because false is an answer
    // and only a missing value is refused.
    (box.value as ko.Observable<unknown>)(false);
    expect(box.errorMessage()).toBeNull();
  });

  it('checks an e-mail field against the pattern before the required check, and lets an empty optional one pass', () => {
    const email = new TaskField(record(7, { ...required, Strings: names('Email') }));
    // The pattern is tried first, so a malformed address gets its own message. Empty text skips
    // the pattern and falls through to the required check, which an optional field does not have.
    (email.value as ko.Observable<unknown>)('not an address');
    expect(email.errorMessage()).toBe('A valid email address is required.');
    (email.value as ko.Observable<unknown>)('');
    expect(email.errorMessage()).toBe('A value is required for: Email');
    expect(new TaskField(record(7)).errorMessage()).toBeNull();
  });

  it('answers a check-box list with the ticked values in list order joined by "~", and shows their texts', () => {
    const list = new TaskField(record(14, { ListValues: [choice('13', 'Dental'), choice('14', 'Vision'), choice('15', 'Drugs')] }));
    const items = list.fieldListDropDown!._items()!;
    expect(list.answer().Value).toBe('');
    // Ticked in reverse, third before first, yet the answer is 13~15: the order comes from the
    // list and not from the ticking. With nothing ticked the answer is the empty text, not null.
    items[2]!.isChecked!(true);
    items[0]!.isChecked!(true);
    expect(list.answer().Value).toBe('13~15');
    expect(list.fieldListDropDown!.displayText()).toBe('Dental, Drugs');
  });

  it('answers the drop-downs with the chosen code, and the fixed types with their default', () => {
    const province = new TaskField(record(11));
    // Despite its name, the method is given the code of the choice, here QC, and not a position in
    // the list.
    province.provinceDropDown!.setSelectedByIndex('QC');
    expect(province.answer().Value).toBe('QC');
    const single = new TaskField(record(13, { ListValues: [choice('a', 'A'), choice('b', 'B')] }));
    // A single choice answers null until something is picked, even though the list has entries.
    expect(single.answer().Value).toBeNull();
    single.fieldListDropDown!.setSelectedByIndex('b');
    expect(single.answer()).toEqual({ WorkflowTaskFieldID: single.workflowTaskFieldID(), Type: 13, Value: 'b', FileContents: null });
    expect(new TaskField(record(23, { DefaultValue: 'shown' })).answer().Value).toBe('shown');
  });

  it('starts a date field empty from a default sent as text, and from a default already read as a date (canned answers)', () => {
    expect(calendarDateText(new TaskField(record(4, { DefaultValue: '/Date(1709596800000)/' })).value())).toBeNull();
    expect(calendarDateText(new TaskField(record(4, { DefaultValue: null })).value())).toBeNull();
    // The month counts from 0, so 2 is March. A default that is already a Date is kept, unlike the
    // text form above.
    const canned = new TaskField(record(4, { DefaultValue: new Date(Date.UTC(2024, 2, 5)) }));
    expect(canned.answer().Value).toBe('2024-03-05');
  });

  // The zones lie 14 hours ahead of UTC and 11 behind it. Midnight UTC on 5 March is still 4 March
  // in Pago Pago, so an answer built from local date parts would be a day early there.
  it.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('writes 5 March 2024 as 2024-03-05 in %s', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const date = new TaskField(record(4));
      (date.value as ko.Observable<unknown>)(new Date(Date.UTC(2024, 2, 5)));
      expect(date.answer().Value).toBe('2024-03-05');
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('pictures of a field', () => {
  const bridge = window as unknown as { phoneBridge?: unknown };

  afterEach(() => {
    // Removes the fake bridge, so tests outside this group do not find a camera.
    delete bridge.phoneBridge;
  });

  // Fakes a device whose camera reports one fixed address a moment later. The map decides the
  // outcome: a missing address fails the lookup, null is found but cannot be read, and a Blob is
  // read normally.
  function withCamera(files: Record<string, Blob | null>): void {
    bridge.phoneBridge = {
      camera: { getPicture: (success: (address: string) => void) => setTimeout(() => success('file:///dcim/IMG_7.jpg'), 0) },
      fileSystem: {
        requestFileSystem: () => undefined,
        resolveLocalFileSystemURL: (address: string, found: (entry: object) => void, failed: (error: object) => void) => {
          // Tests for the key and not for the value, so that an entry holding null still counts as
          // found.
          if (!(address in files)) return failed({ code: 1 });
          found({
            toURL: () => address,
            file: (read: (blob: Blob) => void, unreadable: (error: object) => void) => (files[address] ? read(files[address]!) : unreadable({ code: 4 })),
          });
        },
      },
    };
  }

  it('takes a picture: its file name is the answer and its data the contents; a tap asks before removing it', async () => {
    withCamera({ 'file:///dcim/IMG_7.jpg': new Blob(['x'], { type: 'image/jpeg' }) });
    const picture = new TaskField(record(17, required));
    vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
    const hidden = vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
    picture.takePhotoClick();
    // Taking a picture passes through several callbacks, so the hidden loading indicator serves as
    // the sign that they have finished. Real timers are needed here.
    await vi.waitFor(() => expect(hidden).toHaveBeenCalled(), { timeout: 2000 });
    expect(picture.answer()).toMatchObject({ Value: 'IMG_7.jpg', FileContents: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    expect(picture.pictureSource()).toMatch(/^data:image\/jpeg/);
    expect(picture.errorMessage()).toBeNull();

    picture.pictureClick();
    // Plays the Yes answer. Until it is called the picture stays; afterwards both the name and the
    // contents are null.
    confirm.mock.calls[0]![2]!();
    expect(picture.answer()).toMatchObject({ Value: null, FileContents: null });
  });

  it('says so when the file cannot be found or read, and when no picture came', async () => {
    withCamera({});
    const picture = new TaskField(record(16));
    vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
    const hidden = vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
    picture.choosePhotoClick();
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(alert).toHaveBeenLastCalledWith('Tasks', 'There was an error loading the file');
    withCamera({ 'file:///dcim/IMG_7.jpg': null });
    picture.choosePhotoClick();
    // The spy keeps counting, so the second attempt has to wait for two calls; waiting for one
    // would succeed at once on the first attempt's call.
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(2), { timeout: 2000 });
    expect(alert).toHaveBeenLastCalledWith('Tasks', 'Could not get file');
    picture.onPictureFail();
    expect(alert).toHaveBeenLastCalledWith('Tasks', 'Could not get picture');
    expect(picture.answer().Value).toBeNull();
  });
});

describe('which tasks open here', () => {
  // A task is refused when a required field cannot be filled in here. Properties 3 still counts as
  // required because its lowest bit is set, and 0 does not. Types 16 and 17 are refused only while
  // pictures cannot be attached, whereas 18 is refused even when they can. A null list refuses
  // nothing.
  it.each([
    [[{ Type: 18, Properties: 1 }], true, true],
    [[{ Type: 19, Properties: 3 }], true, true],
    [[{ Type: 19, Properties: 0 }], true, false],
    [[{ Type: 16, Properties: 1 }], false, true],
    [[{ Type: 17, Properties: 1 }], true, false],
    [[{ Type: 17, Properties: 0 }], false, false],
    [null, false, false],
  ])('fields %j with pictures attachable %s: refused %s', (fields, pictures, refused) => {
    expect(hasUnsupportedRequiredField(fields, pictures)).toBe(refused);
  });
});

describe('the form', () => {
  const task = {
    CaseID: 1,
    CaseTaskID: 2,
    CaseTaskAssignmentID: 3,
    CaseTitle: 'Case',
    TaskID: 4,
    TaskTitle: 'Task',
    State: 2,
    WorkflowTaskID: 5,
    WorkflowTaskNode: { Fields: [record(2, { ...required, Strings: names('Name') }), record(4), record(20)] },
  };

  // Opens a form on a task whose first field is a required text. The page starts empty and the
  // form puts its _save on it. The submitTask spy stores each body with its finished callback, so
  // a test decides when and how the server answers.
  function openForm() {
    const page: Partial<TaskFormPage> = {};
    const close = vi.fn();
    const saved = vi.fn();
    const form = new TaskForm({ page, close, isCurrent: () => true });
    form.open(task, saved);
    const sends: Array<{ body: Record<string, unknown>; finished: FinishedCallback }> = [];
    vi.spyOn(TasksData, 'submitTask').mockImplementation((body, finished) => {
      sends.push({ body: body as Record<string, unknown>, finished: finished! });
    });
    const [name] = form.current.fields();
    return { form, page, close, saved, sends, name: name!.value as ko.Observable<unknown> };
  }

  it('counts as changed only while an answer differs from when it was opened; Back then asks, No stays', () => {
    const { form, name } = openForm();
    const leave = vi.fn();
    form.tryClose(leave);
    expect(leave).toHaveBeenCalledTimes(1);
    name('typed');
    form.tryClose(leave);
    // The leave function is handed to the confirmation and not called. The stub never answers,
    // which has the effect of No, so the count stays at 1.
    expect(confirm).toHaveBeenCalledWith('Tasks', expect.stringContaining('Navigating away will cause all your changes to be lost.'), leave);
    expect(leave).toHaveBeenCalledTimes(1);
    // Going back to the opening value makes the form unchanged again, so it compares answers and
    // does not merely remember that something was typed.
    name(null);
    expect(form.isChanged()).toBe(false);
  });

  it('shows the first failing check and sends nothing; with none it asks, then sends the body in its order', () => {
    vi.useFakeTimers();
    // The clock must be set before the form opens, because the duration runs from opening to
    // submission: 60.5 seconds here, sent as 61.
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
    const { form, sends, name } = openForm();
    form.submitClick();
    expect(alert).toHaveBeenCalledWith('Tasks', { plainText: 'A value is required for: Name' });
    expect(confirm).not.toHaveBeenCalled();

    name('Alex');
    vi.setSystemTime(new Date('2027-01-01T10:01:00.500Z'));
    form.submitClick();
    confirm.mock.calls[0]![2]!();
    expect(sends).toHaveLength(1);
    const body = sends[0]!.body;
    // Key order is compared separately, since toMatchObject ignores it. Optional fields left empty
    // are still sent, as null and in field order.
    expect(Object.keys(body)).toEqual(['CaseID', 'CaseTaskAssignmentID', 'CaseTaskID', 'DurationInSeconds', 'WorkflowTaskID', 'Values']);
    expect(body).toMatchObject({ CaseID: 1, CaseTaskAssignmentID: 3, CaseTaskID: 2, DurationInSeconds: 61, WorkflowTaskID: 5 });
    expect((body.Values as Array<{ Type: number; Value: unknown }>).map((v) => [v.Type, v.Value])).toEqual([[2, 'Alex'], [4, null], [20, null]]);
  });

  // Errors are alerted one by one, with angle brackets escaped and line breaks turned into break
  // tags, and a null error gives an empty alert. A failed send shows nothing from the form and
  // leaves it open, while a null answer that succeeded counts as taken.
  it.each([
    ['errors in the answer', { Errors: ['Closed <b>case</b>', 'Call us\ntoday', null] }, true, ['Closed &lt;b&gt;case&lt;/b&gt;', 'Call us<br />today', ''], false],
    ['a failed send', undefined, false, [], false],
    ['an answer without errors', { Errors: [] }, true, [], true],
    ['an empty answer', null, true, [], true],
  ])('after %s: shows each error as text, and closes only when the task was taken', (_case, answer, succeeded, errors, taken) => {
    const { form, page, close, saved, sends, name } = openForm();
    name('Alex');
    page._save!();
    // A second save before the answer arrives must be ignored, or the task would be sent twice.
    page._save!();
    expect(sends).toHaveLength(1);
    sends[0]!.finished(answer, succeeded as boolean);
    expect(alert.mock.calls.map((call) => call[1])).toEqual(errors);
    expect(close).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(saved).toHaveBeenCalledTimes(taken ? 1 : 0);
    // The typed text survives and the sending flag drops in each outcome, so a refused or failed
    // task can be sent again.
    expect(name()).toBe('Alex');
    expect(form.isSending()).toBe(false);
  });

  // Any started second counts in full: 1 ms and 999 ms both give 1, 60,500 ms gives 61, and only
  // an exact 0 stays 0.
  it('rounds the time taken up to whole seconds', () => {
    const start = new Date('2027-01-01T10:00:00.000Z');
    expect([0, 1, 999, 60_500].map((ms) => durationInSeconds(start, new Date(start.getTime() + ms)))).toEqual([0, 1, 1, 61]);
  });
});
