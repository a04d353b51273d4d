// The claim wizard's view model: six steps on one strip, the checks between them, and the
// sections that hold each step's operations. The claim itself lives in `SubmitClaimData`.
import ko from 'knockout';
import { debounce } from 'lodash-es';
import { ClaimFieldVisibility, type ClaimFieldVisibilityRecord } from '../../../domain/ClaimFieldVisibility';
import { Strings } from '../../../i18n/Strings';
import { Vantrel } from '../../../platform/Vantrel';
import { SubmitClaimManager } from '../../../server/managers/SubmitClaimManager';
import { ApplicationManager } from '../../../shell/ApplicationManager';
import { disposableStore } from '../../../shell/Disposables';
import type { Page } from '../../../shell/Page';
import { PageManager } from '../../../shell/PageManager';
import { ScrollType } from '../../../shell/ScrollType';
import { SubmitClaimData } from '../../../stores/SubmitClaimData';
import { UserData } from '../../../stores/UserData';
import { createClaimTypeSection, type ClaimTypeSection } from './ClaimTypeSection';
import { createClaimantSection, type ClaimantSection } from './ClaimantSection';
import { createDetailsSection, type DetailsSection } from './DetailsSection';
import { createProviderSection, type ProviderSection } from './ProviderSection';
import { createReceiptsSection, type ReceiptsSection } from './ReceiptsSection';
import type { WizardDevices } from './devices';
import { createSummarySection, type SummarySection } from './SummarySection';
import { CLICK_DELAY, STEP_GATE_MS, stepIds, type StepId, type WizardHost } from './WizardHost';

/**
 * One entry of `pageOrder`, which lists the steps in the order of `stepIds`. A null `validate`
 * makes `goForward` stay where it is, while `navigateToStep` passes over such a step.
 */
export interface WizardStep {
  ID: StepId;
  name: string;
  back: string;
  forward: string;
  progress: number;
  validate: (() => boolean) | null;
}


/**
 * Extends the host by copying its members, so both objects share the same `selectedStep` and claim
 * store. The sections hold the host, not this object, and reach `goForward` and `changeStep`
 * through its closures.
 */
export interface WizardModel extends WizardHost {
  pageOrder: WizardStep[];
  changingStep: boolean;
  progressValue: ko.Observable<number>;
  /** The first step's back text: where leaving the wizard leads. */
  firstBackText: ko.Observable<string>;
  selectedStepName: ko.PureComputed<string>;
  backText: ko.PureComputed<string>;
  forwardText: ko.PureComputed<string>;
  isFirstStep: ko.PureComputed<boolean>;
  isLastStep: ko.PureComputed<boolean>;
  /**
   * This and the four flags below are plain values taken once when the model is built, so a
   * binding to them does not follow later changes.
   */
  maxClaimReceipts: number;
  showServerUpload: boolean;
  showClientSideUpload: boolean;
  isNativeApp: boolean;
  isAndroid: boolean;
  isPortalMode: boolean;
  ClaimType: ClaimTypeSection;
  Claimant: ClaimantSection;
  Provider: ProviderSection;
  Receipts: ReceiptsSection;
  Details: DetailsSection & { Visibility: ClaimFieldVisibilityRecord };
  Summary: SummarySection;
  currentStepIndex(): number;
  goForward(): void;
  goBackward(): void;
  /** Empties the claim and starts again on the first step; false when no reference number could be had. */
  reset(): boolean;
  /** Runs the checks of the steps before the named one; moves to the first that fails, or to it. */
  navigateToStep(name: string): void;
  /** Ends the view model's timers; the page calls it when it is destroyed. */
  dispose(): void;
}

/** The progress value of the step at position k (1 to 6). */
export function progressOf(position: number): number {
  // Rounded down after multiplying, not before: the six steps give 16, 33, 50, 66, 83 and 100, so
  // the last one still reaches the full 100.
  return Math.floor((100 / stepIds.length) * position);
}

export function createWizardModel(page: Page, devices: WizardDevices): WizardModel {
  const data = SubmitClaimData;
  const texts = Strings.SubmitClaim;
  const steps = texts.Steps as unknown as Record<string, string>;
  // Null until the first `changeStep`; until then `currentStep` and `currentStepIndex` both fall
  // back to the first step.
  const selectedStep = ko.observable<StepId | null>(null).refreshLayoutOnChange();
  const Visibility = ClaimFieldVisibility(data.claimType, data.claimantCode);
  // The view model's timers and gated steps, ended by `dispose`.
  const disposables = disposableStore();
  // Holds the pauses still running. A timer takes itself out when it fires, so disposal clears
  // just those that have not.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  disposables.add(() => timers.forEach((timer) => clearTimeout(timer)));

  // Built before `model` because the sections need it. Its functions name `model` only inside
  // their bodies, so a section must not call `changeStep` or `isCurrent` while it is being
  // created: `model` is not initialised yet and the access would throw.
  const host: WizardHost = {
    page,
    Data: data,
    Visibility,
    selectedStep,
    changeStep: (step) => model.changeStep(step),
    goForwardSoon() {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!disposables.isDisposed) model.goForward();
      }, CLICK_DELAY);
      timers.add(timer);
    },
    saveClaim() {
      // Stamped at every save: a claim cleared by a reset must still belong to its member.
      data.userIdentity = UserData.getUserIdentity();
      data.storageSave();
    },
    // Both halves count: the model may be disposed, or the page may already carry another view
    // model. Callbacks that come back late, such as the confirmations of the summary, ask this
    // before they touch the claim.
    isCurrent: () => !disposables.isDisposed && page.viewModel === model,
    ensureReferenceNumber: () => SubmitClaimManager.createReferenceNumber(),
    scrollPanelsToTop() {
      const root = page.rootElement;
      if (!root) return;
      Vantrel(root.querySelectorAll('.isTouchScroller'), 'scrollToTop');
      root.querySelectorAll<HTMLElement>('.wizardPanel').forEach((panel) => (panel.scrollTop = 0));
      if (ApplicationManager.scrollType === ScrollType.nativeScroll) window.scrollTo(0, 0);
    },
  };

  const provider = createProviderSection(host);
  const claimType = createClaimTypeSection(host, () => provider.filterValue(''));
  const claimant = createClaimantSection(host);
  const receipts = createReceiptsSection(host, devices);
  const details = createDetailsSection(host);
  // Set afterwards because the receipts section is created later than the claim type section.
  claimType.onTaken = () => receipts.addressFrames();

  // Typed over `StepId`, so a new step does not compile until it has an entry here. The functions
  // are called as members of a `WizardStep`, so they cannot rely on `this` being their section.
  const checks: Record<StepId, (() => boolean) | null> = {
    Type: claimType.validate,
    Claimant: claimant.validate,
    Provider: provider.validate,
    Receipts: receipts.validate,
    Details: details.validate,
    Summary: null,
  };
  const firstBackText = ko.observable(Strings.Home.title);
  // The text keys count from 1 and the index from 0. For Provider, index 2, the name ends in
  // (3/6), back reads `step2` and forward reads `step4`. The first step's back stays empty because
  // `backText` shows `firstBackText` there.
  const pageOrder: WizardStep[] = stepIds.map((ID, index) => ({
    ID,
    name: `${texts.title} (${index + 1}/${stepIds.length})`,
    back: index === 0 ? '' : steps[`step${index}`] ?? '',
    forward: index === stepIds.length - 1 ? Strings.submit : steps[`step${index + 2}`] ?? '',
    progress: progressOf(index + 1),
    validate: checks[ID],
  }));
  const stepAt = (index: number): WizardStep | undefined => pageOrder[index];
  const currentStep = ko.pureComputed(() => pageOrder.find((step) => step.ID === selectedStep()) ?? pageOrder[0]!);

  const model: WizardModel = {
    ...host,
    pageOrder,
    changingStep: false,
    progressValue: ko.observable(progressOf(1)),
    firstBackText,
    selectedStepName: ko.pureComputed(() => currentStep().name),
    backText: ko.pureComputed(() => (currentStep().ID === 'Type' ? firstBackText() : currentStep().back)),
    forwardText: ko.pureComputed(() => currentStep().forward),
    isFirstStep: ko.pureComputed(() => currentStep().ID === 'Type'),
    isLastStep: ko.pureComputed(() => currentStep().ID === 'Summary'),
    maxClaimReceipts: receipts.maxClaimReceipts,
    showServerUpload: receipts.showServerUpload,
    showClientSideUpload: receipts.showClientSideUpload,
    isNativeApp: ApplicationManager.isNativeApp,
    isAndroid: ApplicationManager.isAndroid,
    isPortalMode: ApplicationManager.isLoadingSubmitClaimPageOnly,
    ClaimType: claimType,
    Claimant: claimant,
    Provider: provider,
    Receipts: receipts,
    Details: { ...details, Visibility },
    Summary: createSummarySection(host, { reset: () => model.reset(), releaseCamera: () => devices.releaseCamera() }),

    // Moves without running any check and without the time gate; callers validate first where that
    // matters. Asking for the step already shown does nothing.
    changeStep(step: StepId) {
      if (selectedStep.peek() === step) return;
      model.changingStep = true;
      // Set before the address changes, so a hash change that leads back here with the same step
      // ends at the guard above.
      selectedStep(step);
      // While another page is current, the step still changes but the address is left to that
      // page.
      if (PageManager.currentPage === page) {
        const hash = `#${PageManager.getPagePath(page)}/${step}`;
        PageManager.setCurrentHash(hash);
        if (window.location.hash !== hash) window.location.hash = hash;
      }
      host.scrollPanelsToTop();
      model.progressValue(pageOrder.find((entry) => entry.ID === step)?.progress ?? 0);
      if (step === 'Provider') provider.onShown();
    },

    currentStepIndex() {
      const index = pageOrder.findIndex((step) => step.ID === selectedStep.peek());
      return index < 0 ? 0 : index;
    },

    goForward: debounce(
      () => {
        // The gate runs the first call at once and drops further ones until 500 ms pass without a
        // call; a dropped call restarts that wait. A double tap therefore moves one step, not two.
        const index = model.currentStepIndex();
        const step = stepAt(index);
        const next = stepAt(index + 1);
        // On Summary both conditions stop the move; submitting goes through the summary section's
        // `submitClick`.
        if (!step?.validate || !next) return;
        if (step.validate()) model.changeStep(next.ID);
      },
      STEP_GATE_MS,
      { leading: true, trailing: false },
    ),

    goBackward: debounce(
      () => {
        // Going back runs no checks, so a half-filled step can be left this way.
        const index = model.currentStepIndex();
        const previous = stepAt(index - 1);
        if (previous) {
          model.changeStep(previous.ID);
          return;
        }
        const leaveTo = PageManager.previousMainPage?.name === 'Claims' ? 'Claims' : 'Home';
        PageManager.pages.get(leaveTo)?.show();
        // With a claim type chosen the page is kept, and the claim with it; without one there is
        // nothing to come back to.
        if (data.claimType.peek() === null) page.destroy();
      },
      STEP_GATE_MS,
      { leading: true, trailing: false },
    ),

    // The number is requested last, once the old claim is cleared. On false the claim is already
    // empty and the first step shown; the summary's cancel then skips the save.
    reset() {
      data.clear();
      model.changeStep('Type');
      provider.clear();
      devices.releaseCamera();
      return host.ensureReferenceNumber();
    },

    // For Receipts the checks of Type, Claimant and Provider run in that order; if Claimant fails,
    // the wizard stops there and Provider is not checked. The target's own check does not run, and
    // an unknown name changes nothing.
    navigateToStep(name: string) {
      const target = pageOrder.findIndex((step) => step.ID === name);
      if (target < 0) return;
      for (let index = 0; index < target; index++) {
        const step = pageOrder[index]!;
        if (step.validate && !step.validate()) {
          model.changeStep(step.ID);
          return;
        }
      }
      model.changeStep(pageOrder[target]!.ID);
    },

    dispose: () => disposables.dispose(),
  };
  // Registered only now because the gated functions exist once `model` is built. The cast is
  // needed as the interface declares them as plain functions, without lodash's `cancel`.
  disposables.add((model.goForward as ReturnType<typeof debounce>).cancel);
  disposables.add((model.goBackward as ReturnType<typeof debounce>).cancel);
  // The owner of the claim is the member who opens the wizard.
  data.userIdentity = UserData.getUserIdentity();
  return model;
}
