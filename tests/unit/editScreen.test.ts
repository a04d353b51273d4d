/*
 * Drives an edit screen through its page's show and tryClose hooks and its save, cancel and close
 * clicks. The message boxes are mocked, so a question stays open until answer() runs its Yes or No
 * callback, and a save stays pending until the test calls the recorded finished callback. A call
 * of the parent page's show is the sign that the screen was left. The last groups check how a save
 * is written into a record and rolled back, and which texts each editor uses.
 */
import ko from 'knockout';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the edit screen itself also receives the mocked
// functions.
vi.mock('../../src/controls/MessageBoxes', () => ({
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
  // Wraps the text in an object, so a test can tell that a message was passed through plainText()
  // and not handed over as a bare string.
  plainText: (value: unknown) => ({ plainText: String(value) }),
}));

import { AlertMsg, ConfirmMsg } from '../../src/controls/MessageBoxes';
import { Validation } from '../../src/controls/Validation';
import { Page } from '../../src/shell/Page';
import {
  EditScreen,
  installEditScreenHooks,
  saveIntoRecord,
  type EditSaveCallback,
  type EditScreenOptions,
  type SaveFinished,
  editorTexts,
} from '../../src/View/_shared/editScreen';
import { mergeStringTable } from '../../src/i18n/Strings';
import { enUS } from '../../src/i18n/Strings_en-US';
import { frCA } from '../../src/i18n/Strings_fr-CA';

// Must run before any record is built: field() hands its rules to Knockout's extend() when the
// observable is made, and Knockout skips extender names it does not know.
beforeAll(() => Validation.initialize());

/**
 * Each question has its own wording, so the list of questions asked shows which action asked it.
 */
const texts = {
  questionTitle: () => 'Profile',
  saveConfirm: () => 'save?',
  cancelConfirm: () => 'cancel?',
  closeConfirm: () => 'close?',
  validationTitle: () => 'Address',
};

function field(rules: Record<string, object>): ko.Observable<string | null> {
  return ko.observable<string | null>(null).extend(rules);
}

/**
 * The member order is part of the tests, since validation reports the first invalid field in this
 * order. Moved starts as an invalid date whose time is NaN. NaN is not equal to itself, yet a
 * record that leaves Moved alone must still count as unchanged.
 */
function addressRecord() {
  return {
    Address1: field({ required: { val: true, msg: 'address required' } }),
    City: field({ required: { val: true, msg: 'city required' } }),
    PostalCode: field({ required: { val: true, msg: 'postal required' }, maxLength: { val: 7, msg: 'postal too long' } }),
    Moved: ko.observable<Date>(new Date(NaN)),
  };
}

/**
 * What a test needs to act on one open editor. The entries of sent are the saves in the order they
 * were handed over, each waiting until its finished callback is called.
 */
interface Fixture {
  parent: Page;
  page: Page;
  editor: EditScreen<ReturnType<typeof addressRecord>>;
  sent: { values: Record<string, unknown>; finished: SaveFinished }[];
  save: EditSaveCallback;
}

function openEditor(options: EditScreenOptions = {}, record: object = { Address1: '1 Elm', City: 'Ottawa', PostalCode: 'K1A' }): Fixture {
  const parent = new Page('Profile', 'profilePage');
  // Replaced by a spy so that leaving the page can be counted without showing anything.
  parent.show = vi.fn();
  const page = new Page('Address', 'profileAddressPage', parent);
  page.isLoaded = true;
  const editor = new EditScreen(page, addressRecord(), texts, options);
  // The hooks have to be in place before show() runs, because the record and the save callback
  // reach the editor through the page.
  installEditScreenHooks(page);
  const sent: Fixture['sent'] = [];
  const save: EditSaveCallback = (values, finished) => sent.push({ values, finished });
  page.fn.show(record, save);
  return { parent, page, editor, sent, save };
}

/** Answers the last question asked. */
function answer(yes: boolean): void {
  // ConfirmMsg takes title, question, Yes callback and No callback. An answered question stays in
  // the list, so a second answer() without a new question would run the same question's callback
  // again.
  const call = vi.mocked(ConfirmMsg).mock.calls.at(-1);
  if (!call) throw new Error('no question was asked');
  const callback = yes ? call[2] : call[3];
  // A question may come without a No callback; No then does nothing.
  callback?.();
}

function questions(): unknown[] {
  return vi.mocked(ConfirmMsg).mock.calls.map((call) => call[1]);
}

// Drops the calls of the previous test, which counts, questions() and answer() would otherwise
// pick up.
beforeEach(() => {
  vi.mocked(ConfirmMsg).mockReset();
  vi.mocked(AlertMsg).mockReset();
});

describe('change test', () => {
  it('leaves without a question, by each way out, when nothing changed', () => {
    for (const leave of ['saveClick', 'cancelClick', 'closeClick'] as const) {
      // A fresh editor for each way out, since the one before has already left its page.
      const { editor, parent, sent } = openEditor();
      editor[leave]();
      expect(parent.show, leave).toHaveBeenCalledTimes(1);
      expect(ConfirmMsg).not.toHaveBeenCalled();
      expect(sent).toEqual([]);
    }
  });

  it('counts a field changed and changed back as unchanged, and dates by their time', () => {
    const { editor } = openEditor({}, { Address1: '1 Elm', City: 'Ottawa', PostalCode: 'K1A', Moved: new Date(86_400_000) });
    editor.current.City('Hull');
    expect(editor.isChanged()).toBe(true);
    expect(editor.hasUnsavedChanges()).toBe(true);
    editor.current.City('Ottawa');
    // A different Date object with the same time. Comparing by identity would report a change
    // here.
    editor.current.Moved(new Date(86_400_000));
    expect(editor.isChanged()).toBe(false);
    expect(editor.hasUnsavedChanges()).toBe(false);
    editor.current.Moved(new Date(2 * 86_400_000));
    expect(editor.isChanged()).toBe(true);
  });

  it('empties current before pouring when told, so nothing of the last record remains', () => {
    const kept = openEditor();
    // The second record has no Address1. Without emptyFirst the field keeps '1 Elm' from the
    // record before.
    kept.page.fn.show({ City: 'Hull' }, kept.save);
    expect(kept.editor.current.Address1()).toBe('1 Elm');

    const emptied = openEditor({ emptyFirst: true });
    emptied.page.fn.show({ City: 'Hull' }, emptied.save);
    expect(emptied.editor.current.Address1()).toBeNull();
    // The starting values are those after emptying and pouring, so the emptied Address1 is no
    // change by the user.
    expect(emptied.editor.isChanged()).toBe(false);
  });
});

describe('save', () => {
  it('with an invalid field shows only the first message in field order and asks nothing', () => {
    const { editor } = openEditor();
    editor.current.City('');
    // Nine characters against a limit of 7. City is invalid as well and comes earlier in the
    // record, so only its message appears.
    editor.current.PostalCode('K1A 0B1 X');
    editor.saveClick();
    expect(AlertMsg).toHaveBeenCalledTimes(1);
    expect(AlertMsg).toHaveBeenCalledWith({ plainText: 'Address' }, { plainText: 'city required' });
    expect(ConfirmMsg).not.toHaveBeenCalled();
  });

  it('hands a plain copy to the save callback and closes only once the server took it', () => {
    const { editor, parent, sent } = openEditor();
    editor.current.City('Hull');
    editor.saveClick();
    expect(questions()).toEqual(['save?']);
    answer(true);
    expect(sent).toHaveLength(1);
    const values = sent[0]!.values;
    expect(values).toMatchObject({ Address1: '1 Elm', City: 'Hull', PostalCode: 'K1A' });
    // The callback gets plain values, so later typing on the screen cannot alter what is being
    // sent.
    expect(Object.values(values).some((value) => ko.isObservable(value))).toBe(false);
    expect(parent.show).not.toHaveBeenCalled();
    sent[0]!.finished(true);
    expect(parent.show).toHaveBeenCalledTimes(1);
    // A successful save makes the saved values the new basis for comparison.
    expect(editor.isChanged()).toBe(false);
  });

  it('keeps the values on screen, still unsaved, after a failed save', () => {
    const { editor, parent, sent } = openEditor();
    editor.current.City('Hull');
    editor.saveClick();
    answer(true);
    sent[0]!.finished(false);
    expect(parent.show).not.toHaveBeenCalled();
    expect(editor.current.City()).toBe('Hull');
    // The basis is moved only by success, so after a failure the edit still counts as unsaved.
    expect(editor.hasUnsavedChanges()).toBe(true);
    expect(editor.isSaving()).toBe(false);
    // Leaving now asks again, and saving again sends again.
    editor.closeClick();
    expect(questions()).toEqual(['save?', 'close?']);
    answer(true);
    // Yes to the close question means save, so a second save goes out.
    expect(sent).toHaveLength(2);
  });

  it('takes no second action while a save waits for the server', () => {
    const { editor, sent, page } = openEditor();
    const success = vi.fn();
    editor.current.City('Hull');
    editor.saveClick();
    // From here the first save is pending, because nothing calls its finished callback.
    answer(true);
    editor.saveClick();
    editor.cancelClick();
    page.tryClose(success);
    expect(questions()).toEqual(['save?']);
    expect(sent).toHaveLength(1);
    // The close request is dropped, not postponed: no question is asked and the caller is not told
    // to go on.
    expect(success).not.toHaveBeenCalled();
  });

  it('does nothing on No', () => {
    const { editor, parent, sent } = openEditor();
    editor.current.City('Hull');
    editor.saveClick();
    answer(false);
    expect(sent).toEqual([]);
    expect(parent.show).not.toHaveBeenCalled();
    expect(editor.current.City()).toBe('Hull');
  });
});

describe('cancel', () => {
  // Yes here means discard. In the close question it is the other way round: Yes saves and No
  // leaves without saving.
  it('asks when changed; Yes closes without saving, No stays', () => {
    const { editor, parent, sent } = openEditor();
    editor.current.City('Hull');
    editor.cancelClick();
    answer(false);
    expect(parent.show).not.toHaveBeenCalled();
    editor.cancelClick();
    answer(true);
    expect(questions()).toEqual(['cancel?', 'cancel?']);
    expect(parent.show).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

describe('tryClose', () => {
  it('Yes with an invalid field shows the message and keeps the page', () => {
    const { page, editor, sent } = openEditor();
    const success = vi.fn();
    editor.current.Address1('');
    // The question comes before validation. The fields are checked only on Yes, so a user can
    // still leave an invalid form with No.
    page.tryClose(success);
    answer(true);
    expect(AlertMsg).toHaveBeenCalledWith({ plainText: 'Address' }, { plainText: 'address required' });
    expect(success).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('Yes with valid fields saves, and goes on only after the save succeeded', () => {
    const { page, editor, sent } = openEditor();
    const success = vi.fn();
    const failure = vi.fn();
    editor.current.City('Hull');
    page.tryClose(success, failure);
    answer(true);
    // The failed save runs the failure callback and leaves the change in place, so the next
    // tryClose() asks again and its save becomes sent[1].
    sent[0]!.finished(false);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    page.tryClose(success, failure);
    answer(true);
    sent[1]!.finished(true);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('No leaves without saving, or, on a screen that stays, runs only the no callback', () => {
    const leaving = openEditor();
    const success = vi.fn();
    leaving.editor.current.City('Hull');
    leaving.page.tryClose(success);
    answer(false);
    expect(success).toHaveBeenCalledTimes(1);
    expect(leaving.sent).toEqual([]);

    // With leaveOnCloseNo off, No never runs the success callback. The first No has no callback
    // and does nothing; the second runs the one passed as third argument.
    const staying = openEditor({ leaveOnCloseNo: false });
    const stay = vi.fn();
    const no = vi.fn();
    staying.editor.current.City('Hull');
    staying.page.tryClose(stay);
    answer(false);
    staying.page.tryClose(stay, undefined, no);
    answer(false);
    expect(stay).not.toHaveBeenCalled();
    expect(no).toHaveBeenCalledTimes(1);
  });

  it('reaches the editor of the latest load; a late answer to an earlier one changes nothing', () => {
    const { page, editor, parent, sent, save } = openEditor();
    editor.current.City('Hull');
    editor.saveClick();
    answer(true);
    // The page is destroyed and loaded again, which builds a new editor.
    const next = new EditScreen(page, addressRecord(), texts);
    page.fn.show({ Address1: '2 Oak', City: 'Ottawa', PostalCode: 'K1A' }, save);
    // Belongs to the old editor's save. Acting on it would close the page that now shows the new
    // record.
    sent[0]!.finished(true);
    expect(parent.show).not.toHaveBeenCalled();
    next.current.City('Hull');
    const success = vi.fn();
    page.tryClose(success);
    // The new editor asks its own question, so the old pending save does not block it.
    expect(questions()).toEqual(['save?', 'close?']);
  });
});

describe('saveIntoRecord', () => {
  it('keeps the written values when the send succeeds and puts the record back when it fails', () => {
    // One plain member and one observable: the first is assigned, the second is written through,
    // so bindings to it stay alive.
    const member = { City: 'Ottawa', Phone: ko.observable('613') };
    const sends: SaveFinished[] = [];
    const finished = vi.fn();
    saveIntoRecord(member, { City: 'Hull', Phone: '819' }, (done) => sends.push(done), finished);
    expect(member.City).toBe('Hull');
    expect(member.Phone()).toBe('819');
    // A failed send restores both members before the outcome is reported.
    sends[0]!(false);
    expect(member).toMatchObject({ City: 'Ottawa' });
    expect(member.Phone()).toBe('613');
    expect(finished).toHaveBeenLastCalledWith(false);

    saveIntoRecord(member, { City: 'Hull' }, (done) => sends.push(done), finished);
    sends[1]!(true);
    expect(member.City).toBe('Hull');
    expect(finished).toHaveBeenLastCalledWith(true);
  });

  it('on a failed send puts back only what the values overwrote, nested records member by member', () => {
    const claimants = ko.observableArray([{ FirstName: ko.observable('Ann') }]);
    const member = {
      Claimants: claimants,
      Certificate: { Address: { City: ko.observable('Ottawa'), Province: ko.observable('ON') }, Phone: ko.observable('613') },
    };
    const sends: SaveFinished[] = [];
    // Only City is overwritten, so only City may be put back. Restoring the whole Certificate
    // would undo the two changes made below during the send.
    saveIntoRecord(member, { Certificate: { Address: { City: 'Hull' } } }, (done) => sends.push(done));
    // A profile refresh during the send changes members the save did not write.
    member.Certificate.Phone('819');
    member.Certificate.Address.Province('QC');
    sends[0]!(false);
    expect(member.Certificate.Address.City()).toBe('Ottawa');
    expect(member.Certificate.Address.Province()).toBe('QC');
    expect(member.Certificate.Phone()).toBe('819');
    // The same observable array as before: the rollback must not swap untouched members for plain
    // copies.
    expect(member.Claimants).toBe(claimants);
    expect(ko.isObservable(claimants()[0]!.FirstName)).toBe(true);
  });
});

describe('the editors\' texts', () => {
  const dependant = () => 'Ann Lee';
  // Each row gives the question title, the group that holds the three questions, and the
  // validation title. The dependant's editor uses the person's name for both titles, and the
  // address editor asks under the profile's title but validates under its own.
  it.each([
    ['Address', editorTexts.Address(), [enUS.Profile.title, enUS.Profile.Address, enUS.Profile.Address.title]],
    ['EditDependent', editorTexts.EditDependent(dependant), ['Ann Lee', enUS.Profile.EditDependent, 'Ann Lee']],
    [
      'EditDirectDeposit',
      editorTexts.EditDirectDeposit(),
      [enUS.Profile.EditDirectDeposit.title, enUS.Profile.EditDirectDeposit, enUS.Profile.EditDirectDeposit.title],
    ],
    [
      'Preferences',
      editorTexts.Preferences(),
      [enUS.Settings.Preferences.title, enUS.Settings.Preferences, enUS.Settings.Preferences.title],
    ],
  ] as const)('%s asks its own questions', (_name, given, [title, questionsOf, alertTitle]) => {
    expect([given.questionTitle(), given.saveConfirm(), given.cancelConfirm(), given.closeConfirm(), given.validationTitle()]).toEqual([
      title,
      questionsOf.saveConfirm,
      questionsOf.cancelConfirm,
      questionsOf.closeConfirm,
      alertTitle,
    ]);
  });

  it('reads each text when it is shown, so a language switch reaches an editor already built', () => {
    // Built while English is active, so a text copied at this point would still be English after
    // the merge.
    const given = editorTexts.Address();
    mergeStringTable(frCA);
    try {
      expect(given.closeConfirm()).toBe(frCA.Profile.Address.closeConfirm);
      expect(given.validationTitle()).toBe(frCA.Profile.Address.title);
    } finally {
      // The string table is shared by the whole module, so English must come back even when an
      // expectation throws.
      mergeStringTable(enUS);
    }
  });
});
