// The claim wizard's view model: totals, rules and texts of the steps, the step machine and
// its gates, saving after each change, uploads that answer late, and submissions that fail.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/controls/MessageBoxes')>()),
  AlertMsg: vi.fn(),
  ConfirmMsg: vi.fn(),
}));

import { AlertMsg, ConfirmMsg } from '../../src/controls/MessageBoxes';
import { ClaimType } from '../../src/domain/Enumerations';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { disposableStore } from '../../src/shell/Disposables';
import { installObservableExtensions } from '../../src/shell/ObservableExtensions';
import { Page } from '../../src/shell/Page';
import { PageManager } from '../../src/shell/PageManager';
import { SubmitClaimData, initializeSubmitClaimData, type DraftClaimLine } from '../../src/stores/SubmitClaimData';
import { UserData, connectUserDataToServer, initializeUserData } from '../../src/stores/UserData';
import { isProviderRequired, ProviderDescription, ProviderIdentity } from '../../src/View/SubmitClaim/wizard/ProviderSection';
import {
  documentAddress,
  imagePlaceholder,
  thumbnailBounds,
  uploadFrameAddress,
} from '../../src/View/SubmitClaim/wizard/ReceiptsSection';
import { claimTotals } from '../../src/View/SubmitClaim/wizard/SummarySection';
import { createWizardModel, progressOf, type WizardModel } from '../../src/View/SubmitClaim/wizard/WizardModel';
import type { WizardDevices } from '../../src/View/SubmitClaim/wizard/devices';
import { fakeTransport, type SentRequest } from '../support/fakeTransport';

const line = (values: Partial<DraftClaimLine>): DraftClaimLine => ({ procedure: { ProcedureNumber: 'P1' }, serviceDate: null, ...values });

describe('summary totals', () => {
  it.each([
    {
      type: ClaimType.dental,
      lines: [line({ dentistFee: '100.00', labCharge: '20.00', firstPayer: '5.10' }), line({ dentistFee: '50', labCharge: null })],
      totals: { totalSubmittedFee: 150, totalSubmittedLab: 20, totalSubmitted: 170, totalFirstPayer: 5.1 },
    },
    {
      type: ClaimType.drug,
      lines: [line({ claimTotal: '30.00', dispensingFee: '10.00' }), line({ claimTotal: '0.30', dispensingFee: '' })],
      totals: { totalSubmittedFee: 20.3, totalSubmittedLab: 10, totalSubmitted: 30.3, totalFirstPayer: 0 },
    },
    { type: ClaimType.health, lines: [line({ claimTotal: '25.10', dentistFee: '99' })], totals: { totalSubmittedFee: 25.1, totalSubmittedLab: 0, totalSubmitted: 25.1, totalFirstPayer: 0 } },
  ])('claim type $type', ({ type, lines, totals }) => {
    expect(claimTotals(lines, type)).toEqual(totals);
  });

  it('progress of the six steps', () => {
    expect([1, 2, 3, 4, 5, 6].map(progressOf)).toEqual([16, 33, 50, 66, 83, 100]);
  });
});

describe('provider step', () => {
  it.each([
    { list: false as const, type: 2, required: true },
    { list: [{ Key: 2, Value: false }], type: 2, required: false },
    { list: [{ Key: '2', Value: false }], type: 2, required: false },
    { list: [{ Key: 2, Value: true }, { Key: 2, Value: false }], type: 2, required: true },
    { list: [{ Key: 1, Value: false }], type: 2, required: true },
  ])('requirement $list for type $type: $required', ({ list, type, required }) => {
    UserData.SubmissionPreferences.ClaimTypeServiceProviderRequired(list as never);
    expect(isProviderRequired(type)).toBe(required);
  });

  it('names a provider by name and number, and describes it by phone, postal code and city that it has', () => {
    const full = { Name: 'Clinic', ServiceProviderNumber: 'D-1', Phone: '613', PostalCode: 'K1A', City: 'Ottawa' };
    expect([ProviderIdentity(full), ProviderDescription(full)]).toEqual(['Clinic (D-1)', 't.613 | K1A | Ottawa']);
    const bare = { Name: 'Clinic', ServiceProviderNumber: '', Phone: null, PostalCode: '', City: 'Ottawa' };
    expect([ProviderIdentity(bare), ProviderDescription(bare)]).toEqual(['Clinic', 'Ottawa']);
  });
});

describe('receipt addresses', () => {
  it('bounds thumbnails by three quarters of the window and 240 px', () => {
    expect(thumbnailBounds(300, 500)).toEqual({ MaxWidth: 225, MaxHeight: 240 });
  });

  it.each([
    ['https://claims.example/services/WebServices/Documents/1?key=a', 'https://claims.example/services/', true],
    ['https://elsewhere.example/services/Documents/1', 'https://claims.example/services/', false],
    ['https://claims.example/other/Documents/1', 'https://claims.example/services/', false],
    ['javascript:alert(1)', 'https://claims.example/services/', false],
    ['http://127.0.0.1:4318/WebServices/Documents/1', 'http://127.0.0.1:4318/', true],
    ['http://claims.example/services/Documents/1', 'https://claims.example/services/', false],
    [null, 'https://claims.example/', false],
  ])('document address %s under %s: %s', (address, root, accepted) => {
    expect(documentAddress(address, root)).toBe(accepted ? address : null);
  });

  it('percent-encodes the reference number and the token of the upload frame', () => {
    ApplicationManager.serverRootUrl = 'https://claims.example/';
    expect(uploadFrameAddress(2, 'RN 1&x', 1, 'tok/=+')).toBe(
      'https://claims.example/WebServices/DocumentUploader.aspx?document_type=2&reference_number=RN%201%26x&claim_type=1&request_token=tok%2F%3D%2B',
    );
  });
});

// ---- the wizard's view model ------------------------------------------------------------

let sent: SentRequest[];
let model: WizardModel;
let wizardPage: Page;
let referenceAnswers: Array<[number, string]>;
const devices: WizardDevices = {
  resize: vi.fn((_data, _type, _width, _height, done) => done('data:image/png;base64,small')),
  releaseCamera: vi.fn(),
  takePhoto: vi.fn(),
  choosePhoto: vi.fn(),
  scanPdfFilesIfStale: vi.fn(),
  showPdfPicker: vi.fn(),
  readFile: vi.fn(),
};
const alerts = () => vi.mocked(AlertMsg).mock.calls.map((call: unknown[]) => call[call.length === 1 ? 0 : 1]);
const answerConfirm = (yes: boolean) => {
  const call = vi.mocked(ConfirmMsg).mock.calls.at(-1)!;
  const callback = (yes ? call[2] : call[3]) as (() => void) | undefined;
  callback?.();
};
const sentTo = (fragment: string) => sent.filter((request) => request.url.includes(fragment));

function buildWizard(): void {
  PageManager.pages.clear();
  for (const name of ['Home', 'Claims']) {
    const main = new Page(name, `${name}Page`);
    main.show = vi.fn();
    PageManager.pages.set(name, main);
  }
  wizardPage = new Page('SubmitClaim', 'submitClaimPage');
  wizardPage.disposables = disposableStore();
  PageManager.pages.set('SubmitClaim', wizardPage);
  for (const name of ['Eob', 'Confirmation', 'AddEditDetails', 'ViewReceipt', 'AddProvider']) {
    const child = new Page(name, `submitClaim${name}Page`, wizardPage);
    child.show = vi.fn();
    child.load = vi.fn((done?: () => void) => done?.());
    wizardPage.childPages.set(name, child);
  }
  model = createWizardModel(wizardPage, devices);
  wizardPage.viewModel = model;
  wizardPage.isLoaded = true;
  wizardPage.destroy = vi.fn(() => {
    model.dispose();
    wizardPage.viewModel = null;
  });
  model.changeStep('Type');
}

beforeAll(() => {
  window.scrollTo = vi.fn();
  installObservableExtensions();
  initializeUserData();
  connectUserDataToServer();
  initializeSubmitClaimData();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(AlertMsg).mockClear();
  vi.mocked(ConfirmMsg).mockClear();
  referenceAnswers = [];
  sent = fakeTransport((request) => {
    // The reference number is asked for synchronously: it is answered at once.
    if (request.url.includes('ReferenceNumbers')) request.answer(...(referenceAnswers.shift() ?? [200, '"RN1"']));
  });
  Object.assign(ApplicationManager, { serverRootUrl: 'https://claims.example/', isOnline: true, isSimulationMode: false, isNativeApp: false });
  UserData.softClear();
  UserData.sessionID = 'tok';
  UserData.BrokerID(7);
  UserData.Certificate.GroupNumber(11916);
  UserData.Certificate.CertificateNumber(42);
  UserData.Certificate.Claimants([
    { ClaimantCode: '00', FirstName: 'Alex', LastName: 'Morgan', RelationshipType: 0 } as never,
    { ClaimantCode: '02', FirstName: 'Riley', LastName: 'Morgan', RelationshipType: 2 } as never,
  ]);
  UserData.Certificate.CoverageStatus([1, 2, 3, 4, 5].map((type) => ({ ClaimType: type, CoverageType: type === 5 ? 4 : 2 })));
  SubmitClaimData.softClear();
  SubmitClaimData.userIdentity = null;
  vi.spyOn(ApplicationManager, 'showLoading').mockImplementation(() => undefined);
  vi.spyOn(ApplicationManager, 'hideLoading').mockImplementation(() => undefined);
  buildWizard();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A claim complete up to its lines: dental, for Riley, with a provider, one receipt and one line. */
function completeClaim(): void {
  SubmitClaimData.referenceNumber('RN1');
  SubmitClaimData.claimType(ClaimType.dental);
  SubmitClaimData.claimantCode('02');
  SubmitClaimData.provider({ Name: 'Clinic' });
  SubmitClaimData.receipts([{ DocumentID: 3, ResizedData: 'data:image/png;base64,x', FileType: 'image/png' }]);
  SubmitClaimData.details([line({ dentistFee: '80.00', firstPayer: '5.00' })]);
}

describe('claim type step', () => {
  it('shows only covered types; a choice empties the claim, saves it and moves on 200 ms later', () => {
    expect(model.ClaimType.items.filter((item) => model.ClaimType.isClaimTypeCovered(item.value)).map((item) => item.text)).toEqual([
      'Dental', 'Drug', 'Health', 'Hospital',
    ]);
    const save = vi.spyOn(SubmitClaimData, 'storageSave');
    model.ClaimType.setChosen(ClaimType.drug);
    expect(SubmitClaimData.claimType()).toBe(ClaimType.drug);
    expect(SubmitClaimData.referenceNumber()).toBe('RN1');
    expect(save).toHaveBeenCalled();
    expect(model.selectedStep()).toBe('Type');
    vi.advanceTimersByTime(200);
    expect(model.selectedStep()).toBe('Claimant');
  });

  it('takes no type while no reference number can be had', () => {
    referenceAnswers.push([503, '']);
    model.ClaimType.setChosen(ClaimType.dental);
    vi.advanceTimersByTime(1000);
    expect(SubmitClaimData.claimType()).toBeNull();
    expect(model.selectedStep()).toBe('Type');
    expect(alerts()).toEqual(['Network error. Please try again later.']);
  });

  it('a changed type asks first; a failed new number keeps the claim and its number as they were', () => {
    completeClaim();
    model.ClaimType.setChosen(ClaimType.drug);
    referenceAnswers.push([503, '']);
    answerConfirm(true);
    expect(SubmitClaimData.referenceNumber()).toBe('RN1');
    expect(SubmitClaimData.claimType()).toBe(ClaimType.dental);
    expect(SubmitClaimData.details()).toHaveLength(1);

    vi.advanceTimersByTime(600);
    model.ClaimType.setChosen(ClaimType.drug);
    referenceAnswers.push([200, '"RN2"']);
    answerConfirm(true);
    expect([SubmitClaimData.referenceNumber(), SubmitClaimData.claimType(), SubmitClaimData.details().length]).toEqual(['RN2', ClaimType.drug, 0]);
  });

  it('the held type chosen again keeps everything and moves on', () => {
    completeClaim();
    model.ClaimType.setChosen(ClaimType.dental);
    expect(ConfirmMsg).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(model.selectedStep()).toBe('Claimant');
    expect(SubmitClaimData.details()).toHaveLength(1);
    expect(SubmitClaimData.provider()).toEqual({ Name: 'Clinic' });
  });
});

describe('step machine', () => {
  it('two forward taps within 500 ms move one step', () => {
    completeClaim();
    model.goForward();
    model.goForward();
    expect(model.selectedStep()).toBe('Claimant');
    vi.advanceTimersByTime(501);
    model.goForward();
    expect(model.selectedStep()).toBe('Provider');
    expect(model.progressValue()).toBe(50);
  });

  it('an address naming a later step runs the earlier checks and stops at the first that fails', () => {
    completeClaim();
    SubmitClaimData.claimantCode(null);
    model.navigateToStep('Summary');
    expect(model.selectedStep()).toBe('Claimant');
    expect(alerts()).toEqual(['Please choose a claimant before continuing.']);
    SubmitClaimData.claimantCode('02');
    model.navigateToStep('Summary');
    expect(model.selectedStep()).toBe('Summary');
    expect(model.progressValue()).toBe(100);
  });

  it('back from the first step leaves for the previous main page, destroying the page only without a type', () => {
    PageManager.previousMainPage = PageManager.pages.get('Claims')!;
    model.goBackward();
    expect(PageManager.pages.get('Claims')!.show).toHaveBeenCalled();
    expect(wizardPage.destroy).toHaveBeenCalledTimes(1);
  });

  it('cancel empties the claim, asks for a new number and saves it with its owner', () => {
    completeClaim();
    model.changeStep('Summary');
    referenceAnswers.push([200, '"RN9"']);
    model.Summary.cancelClaimClick();
    answerConfirm(true);
    expect(model.selectedStep()).toBe('Type');
    expect(model.progressValue()).toBe(16);
    expect(SubmitClaimData.claimType()).toBeNull();
    expect(SubmitClaimData.referenceNumber()).toBe('RN9');
    // The owner is kept, so that the next sign-in of the same member keeps the claim.
    expect(SubmitClaimData.userIdentity).toBe('7~11916~42');
  });
});

describe('saving after each change', () => {
  it('a deleted line, a deleted receipt and the spending-account box are saved at once', () => {
    completeClaim();
    const save = vi.spyOn(SubmitClaimData, 'storageSave');
    const editor = wizardPage.childPages.get('AddEditDetails')!;
    let deleted: () => void = () => undefined;
    editor.fn.showEdit = (_type: unknown, _code: unknown, _line: unknown, _finished: unknown, onDeleted: () => void) => (deleted = onDeleted);
    model.Details.editClick(SubmitClaimData.details()[0]!);
    deleted();
    expect(SubmitClaimData.details()).toEqual([]);
    expect(save).toHaveBeenCalledTimes(1);

    const viewer = wizardPage.childPages.get('ViewReceipt')!;
    model.Receipts.receiptClick(1, SubmitClaimData.receipts()[0]!);
    (viewer.fn as unknown as { deleteClick(): void }).deleteClick();
    expect(SubmitClaimData.receipts()).toEqual([]);
    expect(save).toHaveBeenCalledTimes(2);

    model.Details.applyHcsa(true);
    expect(SubmitClaimData.applyHcsa()).toBe(true);
    expect(save).toHaveBeenCalledTimes(3);
  });
});

describe('uploads', () => {
  const upload = () => sentTo('/Documents').at(-1)!;
  const answerUpload = (thumbnail: string | null) =>
    upload().answer(200, JSON.stringify({ DocumentID: 12, ResizedData: thumbnail }));

  it('counts uploads under way against the limit, and drops an answer for a claim that has changed since', () => {
    completeClaim();
    UserData.maxClaimReceipts(2);
    buildWizard();
    expect(model.Receipts.receiptList.canAdd()).toBe(true);
    model.Receipts.postAndResizeImage('data:image/png;base64,AAAA', 1, 'image/png');
    expect(JSON.parse(upload().body!)).toMatchObject({ DocumentType: 1, Resize: true, ClaimType: 1 });
    expect(model.Receipts.receiptList.canAdd()).toBe(false);
    expect(model.Receipts.uploadsUnderWay()).toBe(true);
    SubmitClaimData.referenceNumber('RN2');
    answerUpload('data:image/png;base64,thumb');
    expect(SubmitClaimData.receipts()).toHaveLength(1);
    expect(model.Receipts.uploadsUnderWay()).toBe(false);
    UserData.maxClaimReceipts(4);
  });

  it('an image the app cannot decode gets the placeholder, and the loading screen comes down once', () => {
    completeClaim();
    vi.mocked(devices.resize).mockImplementationOnce((_data, _type, _width, _height, done) => done(null));
    model.Receipts.postAndResizeImage('data:image/jpeg;base64,broken', 1, 'image/jpeg', true);
    answerUpload(null);
    const added = SubmitClaimData.receipts().at(-1)!;
    expect(added).toMatchObject({ DocumentID: 12, ResizedData: imagePlaceholder });
    expect(added).not.toHaveProperty('OriginalData');
    expect(ApplicationManager.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'refused', status: 413, text: '' },
    { name: 'answered empty', status: 200, text: '' },
    { name: 'answered without the document\'s id', status: 200, text: '{"ResizedData":"data:image/png;base64,thumb"}' },
  ])('an upload $name adds nothing and says so', ({ status, text }) => {
    completeClaim();
    model.Receipts.postAndResizeImage('data:image/png;base64,AAAA', 1, 'image/png');
    upload().answer(status, text);
    vi.advanceTimersByTime(0);
    expect(SubmitClaimData.receipts()).toHaveLength(1);
    expect(alerts()).toEqual(['Upload of image or pdf failed! Please ensure the file is below 10MB.']);
  });
});

describe('submission', () => {
  const submitNow = () => {
    model.Summary.submitClick();
    answerConfirm(true);
  };

  it.each([
    { name: 'offline', offline: true, message: 'Internet is unreachable.' },
    { name: 'answered with an error', offline: false, message: 'Unexpected error occurred. Please check if this claim appears in the Recent Claims list. If not please submit again.' },
  ])('$name: the claim and the wizard stay, and sending again uses the same number', ({ offline, message }) => {
    completeClaim();
    ApplicationManager.isOnline = !offline;
    submitNow();
    if (!offline) sentTo('/HealthClaims').at(-1)!.answer(503, '');
    expect(alerts()).toEqual([message]);
    expect(wizardPage.destroy).not.toHaveBeenCalled();
    expect(SubmitClaimData.details()).toHaveLength(1);
    expect(SubmitClaimData.receipts()).toHaveLength(1);

    ApplicationManager.isOnline = true;
    submitNow();
    const again = sentTo('/HealthClaims').at(-1)!;
    expect(JSON.parse(again.body!).ReferenceNumber).toBe('RN1');
    again.answer(200, JSON.stringify({ ResponseCode: 3, Details: [] }));
    expect(wizardPage.childPages.get('Confirmation')!.show).toHaveBeenCalledWith(3);
    expect(wizardPage.destroy).toHaveBeenCalledTimes(1);
    expect(SubmitClaimData.claimType()).toBeNull();
  });

  it('code 1 shows the explanation of benefits with the totals; first-payer amounts go when they do not apply', () => {
    completeClaim();
    submitNow();
    const claim = JSON.parse(sentTo('/HealthClaims').at(-1)!.body!);
    expect(claim.Details[0].PaidByOther).toBe(0);
    sentTo('/HealthClaims').at(-1)!.answer(200, JSON.stringify({ ResponseCode: 1, Details: [{ TotalPayable: 64 }] }));
    expect(wizardPage.childPages.get('Eob')!.show).toHaveBeenCalledWith(1, 'Riley Morgan', 'Clinic', 1, 80, 0, 80, [{ TotalPayable: 64 }]);
    expect(SubmitClaimData.details()).toEqual([]);
  });
});

describe('receipts step check', () => {
  it('with proof of expense required: a receipt first, then the primary insurer\'s EOB when another payer paid first', () => {
    UserData.SubmissionPreferences.RequireProofOfExpense(true);
    UserData.Certificate.Claimants([...UserData.Certificate.Claimants(), { ClaimantCode: '01', FirstName: 'Jordan', LastName: 'Morgan', RelationshipType: 1 } as never]);
    UserData.Certificate.Cob([{ ClaimType: 1, CobCode: 1 }]);
    completeClaim();
    SubmitClaimData.receipts([]);
    expect(model.Receipts.validate()).toBe(false);
    SubmitClaimData.receipts([{ DocumentID: 3 }]);
    expect(model.Receipts.validate()).toBe(true);
    SubmitClaimData.claimantCode('01');
    expect(model.Receipts.validate()).toBe(false);
    expect(alerts()).toEqual([
      'Please upload at least one receipt to accompany your claim.',
      'Please upload at least one primary insurance eob receipt to accompany your claim.',
    ]);
    UserData.SubmissionPreferences.RequireProofOfExpense(false);
    expect(model.Receipts.validate()).toBe(true);
  });
});

describe('showing the wizard', () => {
  async function loadedWizard() {
    const { load } = await import('../../src/View/SubmitClaim');
    load(wizardPage);
    return wizardPage.viewModel as WizardModel;
  }

  it('asks whether to go on with a claim held from before, never on the way back from its own child pages', async () => {
    const shown = await loadedWizard();
    completeClaim();
    wizardPage.onShowing(PageManager.pages.get('Home')!);
    expect(vi.mocked(ConfirmMsg).mock.calls.map((call) => call[1])).toEqual([
      'You were previously submitting a claim. Do you want to continue submitting your previous claim?',
    ]);
    referenceAnswers.push([200, '"RN5"']);
    answerConfirm(false);
    expect([SubmitClaimData.claimType(), SubmitClaimData.referenceNumber(), shown.selectedStep()]).toEqual([null, 'RN5', 'Type']);

    completeClaim();
    wizardPage.onShowing(wizardPage.childPages.get('AddEditDetails')!);
    expect(ConfirmMsg).toHaveBeenCalledTimes(1);
  });

  it('on the provider step it searches with the box text, but keeps the empty-text search sent after a provider was added', async () => {
    const shown = await loadedWizard();
    SubmitClaimData.referenceNumber('RN1');
    SubmitClaimData.claimType(ClaimType.dental);
    shown.changeStep('Provider');
    shown.Provider.filterValue('Bright');
    const keywords = () => sentTo('/ServiceProviders').map((request) => new URL(request.url).searchParams.get('keyword'));
    const addProvider = wizardPage.childPages.get('AddProvider')!;
    const searched = keywords().length;

    // Back from the form without saving: the box's text is searched again.
    shown.Provider.addClick();
    wizardPage.onShowing(addProvider);
    expect(keywords().slice(searched)).toEqual(['Bright']);

    // Saved: the callback searches with the empty text, and the return does not replace it.
    shown.Provider.addClick();
    const saved = vi.mocked(addProvider.show).mock.calls.at(-1)![0] as () => void;
    saved();
    wizardPage.onShowing(addProvider);
    expect(keywords().slice(searched)).toEqual(['Bright', ' ']);
    expect(shown.Provider.filterValue()).toBe('Bright');

    // Any later showing searches with the box's text again.
    wizardPage.onShowing(addProvider);
    expect(keywords().slice(searched)).toEqual(['Bright', ' ', 'Bright']);
  });

  it('without a reference number to be had, it stops: no question, nothing saved', async () => {
    await loadedWizard();
    completeClaim();
    SubmitClaimData.referenceNumber(null);
    const save = vi.spyOn(SubmitClaimData, 'storageSave');
    referenceAnswers.push([503, '']);
    wizardPage.onShowing(PageManager.pages.get('Home')!);
    expect(ConfirmMsg).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(SubmitClaimData.details()).toHaveLength(1);
    expect(alerts()).toEqual(['Network error. Please try again later.']);
  });
});
