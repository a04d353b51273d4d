// The wizard's child pages: the provider form and the line editor with their checks, and
// the two result pages.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/controls/MessageBoxes')>()),
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
}));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import { Validation } from '../../src/controls/Validation';
import { ClaimType } from '../../src/domain/Enumerations';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { Page } from '../../src/shell/Page';
import { initializeSubmitClaimData } from '../../src/stores/SubmitClaimData';
import { UserData, connectUserDataToServer, initializeUserData } from '../../src/stores/UserData';
import { load as loadEditor, isValidSurfaceCode, type AddEditDetailsViewModel } from '../../src/View/SubmitClaim/AddEditDetails';
import { load as loadProviderForm, type AddProviderViewModel } from '../../src/View/SubmitClaim/AddProvider';
import { load as loadConfirmation, messageOf, type ConfirmationViewModel } from '../../src/View/SubmitClaim/Confirmation';
import { lineSubmitted, paidTotalOf } from '../../src/View/SubmitClaim/Eob';
import type { DetailEditorMembers } from '../../src/View/SubmitClaim/wizard/childPages';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

let sent: SentRequest[];
const lastAlert = () => vi.mocked(AlertMsg).mock.calls.at(-1)?.[1];

function childPage(name: string): Page {
  const wizard = new Page('SubmitClaim', 'submitClaimPage');
  wizard.show = vi.fn();
  const page = new Page(name, `submitClaim${name}Page`, wizard);
  page.show = vi.fn();
  wizard.childPages.set(name, page);
  return page;
}

beforeAll(() => {
  window.scrollTo = vi.fn();
  installObservableExtensions();
  Validation.initialize();
  initializeUserData();
  connectUserDataToServer();
  initializeSubmitClaimData();
});

beforeEach(() => {
  vi.mocked(AlertMsg).mockClear();
  sent = fakeTransport();
  Object.assign(ApplicationManager, { serverRootUrl: 'https://claims.example/', isOnline: true, isSimulationMode: false });
  vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
  UserData.sessionID = 'tok';
  UserData.Certificate.ApplyHcsa(false);
  UserData.Certificate.Claimants([{ ClaimantCode: '00', FirstName: '<b>Alex</b>', LastName: 'Morgan', RelationshipType: 0 } as never]);
});

afterEach(() => vi.restoreAllMocks());

describe('the provider form', () => {
  function openForm(saved = vi.fn()) {
    const page = childPage('AddProvider');
    page.close = vi.fn();
    loadProviderForm(page);
    page.initialize?.();
    page.fn.show(saved);
    return { page, model: page.viewModel as AddProviderViewModel, saved };
  }
  const fill = (model: AddProviderViewModel, values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) model.current[key as keyof AddProviderViewModel['current']](value);
  };
  const complete = { Name: 'Clinic', Address1: '1 Main', City: 'Ottawa', PostalCode: 'K1A 0B1', Phone: '613' };

  it('starts on Canada without a province, and Done reports the untouched province', () => {
    const { model } = openForm();
    expect(model.current.CountryCode()).toBe('CA');
    expect(model.current.ProvinceCode()).toBeNull();
    fill(model, complete);
    model.doneClick();
    expect(lastAlert()).toBe('A province is required.');
    expect(sent).toHaveLength(0);
  });

  it.each([
    [{ PostalCode: '12345' }, 'A valid postal code is required.'],
    [{ Name: '' }, 'A provider name is required.'],
    [{ Email: 'not-an-address' }, 'A valid email address is required.'],
  ])('%o gives %s', (change, message) => {
    const { model } = openForm();
    fill(model, { ...complete, ProvinceCode: 'ON', ...change });
    model.doneClick();
    expect(lastAlert()).toBe(message);
  });

  it('a postal code in lower case becomes upper case when left; the page closes only once the server stored the provider', () => {
    const { page, model, saved } = openForm();
    fill(model, { ...complete, ProvinceCode: 'ON', PostalCode: 'k1a 0b1' });
    model.current.PostalCode.onLostFocus?.();
    expect(model.current.PostalCode()).toBe('K1A 0B1');
    model.doneClick();
    expect(lastAlert()).toBeUndefined();
    const post = sent.at(-1)!;
    expect(JSON.parse(post.body!)).toMatchObject({ Name: 'Clinic', ProvinceCode: 'ON', CountryCode: 'CA', PostalCode: 'K1A 0B1' });
    post.answer(500, '');
    // A refused save keeps the form: nothing closes and nothing is handed back.
    expect(page.close).not.toHaveBeenCalled();
    model.doneClick();
    sent.at(-1)!.answer(200, '9501');
    expect(saved).toHaveBeenCalledWith(expect.objectContaining({ Name: 'Clinic', ServiceProviderID: 9501 }));
    expect(page.close).toHaveBeenCalledTimes(1);
  });
});

describe('the line editor', () => {
  function openEditor(type: number, claimant = '00') {
    const page = childPage('AddEditDetails');
    loadEditor(page);
    const finished = vi.fn();
    (page.fn as unknown as DetailEditorMembers).showAdd(type, claimant, finished);
    return { page, model: page.viewModel as AddEditDetailsViewModel, finished };
  }
  const today = () => {
    const now = new Date();
    return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  };
  const daysFromToday = (days: number) => new Date(today().getTime() + days * 86_400_000);

  it('reports the procedure before any other field, then the fields in their order', () => {
    const { model } = openEditor(ClaimType.dental);
    model.doneClick();
    expect(lastAlert()).toBe('The procedure code, service code, or drug number is required for this claim.');
    model.current.procedure({ ProcedureNumber: '01202', Description: 'Exam', IsCovered: true });
    model.doneClick();
    expect(lastAlert()).toBe('The service date is required for this claim.');
    model.current.serviceDate(daysFromToday(1));
    model.doneClick();
    expect(lastAlert()).toBe('A future service date cannot be selected.');
    model.current.serviceDate(today());
    model.doneClick();
    expect(lastAlert()).toBe('The dentist fee is required for this claim.');
  });

  it.each([
    [1, true, null],
    [2, true, 'The service date plus the amount of days in the hospital cannot be in the future.'],
    [0, true, 'The number of days must be greater than zero.'],
    [2, false, null],
  ])('a hospital stay of %s days from today (%s) gives %s', (days, fromToday, message) => {
    const { model, finished } = openEditor(ClaimType.hospital);
    model.current.procedure({ ProcedureNumber: '40010', Description: 'Room', IsCovered: true });
    model.current.serviceDate(fromToday ? today() : daysFromToday(-5));
    model.current.days(String(days));
    model.current.claimTotal('100.00');
    model.doneClick();
    if (message) expect(lastAlert()).toBe(message);
    else expect(finished).toHaveBeenCalledWith(expect.objectContaining({ days: String(days), claimTotal: '100.00', dentistFee: null }));
  });

  it.each([
    ['MOD', true],
    ['MM', false],
    ['BV', false],
    ['FL', false],
    ['MODBLI', true],
    ['', true],
  ])('surface code %s has no repeated surface: %s', (code, valid) => {
    expect(isValidSurfaceCode(code)).toBe(valid);
  });

  it('a drug line: the claim total may equal the dispensing fee, not fall below it; the ingredient cost is never negative', () => {
    const { model, finished } = openEditor(ClaimType.drug);
    model.current.procedure({ ProcedureNumber: '02245', Description: 'Drug', IsCovered: true });
    model.current.serviceDate(today());
    model.current.dispensingFee('20.00');
    model.current.claimTotal('15.00');
    expect(model.drugIngredientCost()).toBe(0);
    model.doneClick();
    expect(lastAlert()).toBe('The claim total must be greater than the dispensing fee.');
    model.current.claimTotal('20.00');
    model.doneClick();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('an uncovered procedure is taken only with the spending account; the reminder shows the holder\'s name as text', () => {
    const { model } = openEditor(ClaimType.dental);
    const uncovered = { ProcedureNumber: '27211', Description: 'Crown', IsCovered: false };
    expect(model.procedureTitle(uncovered)).toBe('27211 (Not covered)');
    model.chooseProcedure(uncovered);
    expect(model.current.procedure()).toBeNull();
    expect(model.cobReminder).toContain('&lt;b&gt;Alex&lt;/b&gt;');
    UserData.Certificate.ApplyHcsa(true);
    const withAccount = openEditor(ClaimType.dental).model;
    withAccount.chooseProcedure(uncovered);
    expect(withAccount.current.procedure()).toEqual(uncovered);
  });

  it('in edit mode back acts as Done; in add mode it discards the form', () => {
    const { page, model, finished } = openEditor(ClaimType.health);
    model.current.claimTotal('10.00');
    model.closeClick();
    expect(finished).not.toHaveBeenCalled();
    expect(page.parentPage!.show).toHaveBeenCalledTimes(1);

    const edited = vi.fn();
    const line = { procedure: { ProcedureNumber: '30010', Description: 'Physio', IsCovered: true }, serviceDate: today(), claimTotal: '45.00' };
    (page.fn as unknown as DetailEditorMembers).showEdit(ClaimType.health, '00', line as never, edited, vi.fn());
    model.current.claimTotal('');
    model.closeClick();
    expect(lastAlert()).toBe('The claim total is required for this claim.');
    model.current.claimTotal('50.00');
    model.closeClick();
    expect(edited).toHaveBeenCalledWith(expect.objectContaining({ claimTotal: '50.00', initialVisit: null }));
  });
});

describe('results', () => {
  it.each([
    [2, 'submissionRequireProofOfExpense'],
    [4, 'submissionCobNotAllowed'],
    [5, 'submissionDuplicateProcedures'],
    [6, 'submissionProcedureNotAllowed'],
    [7, 'submissionProcedureGroupNotAllowed'],
    [3, 'submissionReview'],
    [18, 'submissionReview'],
    [undefined, 'submissionReview'],
  ])('code %s: %s', (code, message) => {
    expect(messageOf(code)).toBe(message);
  });

  it('a show without a code (the address history) keeps the message of the last code', () => {
    const page = childPage('Confirmation');
    loadConfirmation(page);
    page.initialize?.();
    page.fn.show(6);
    loadConfirmation(page);
    page.fn.show();
    const shown = (page.viewModel as ConfirmationViewModel).Visibility;
    expect(shown.submissionProcedureNotAllowed()).toBe(true);
    expect(shown.submissionReview()).toBe(false);
  });

  it('in the portal\'s submit-claim-only mode offers no way Home', () => {
    const page = childPage('Confirmation');
    ApplicationManager.isLoadingSubmitClaimPageOnly = true;
    loadConfirmation(page);
    ApplicationManager.isLoadingSubmitClaimPageOnly = false;
    expect((page.viewModel as ConfirmationViewModel).showHome).toBe(false);
  });

  it('sums submitted amounts and payable totals, a missing amount counting 0', () => {
    expect(lineSubmitted({ SubmittedFee: 20, DispensingFee: 8, LabCharge: null })).toBe(28);
    expect(paidTotalOf([{ TotalPayable: 40 }, { TotalPayable: 12.5 }, { TotalPayable: null }])).toBe(52.5);
  });
});
