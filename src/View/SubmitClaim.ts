// The claim wizard: builds its view model and sets the page's hooks (showing, address
// navigation by step, the sliding strip of step panels).
import { ConfirmMsg } from '../controls/MessageBoxes';
import { Strings } from '../i18n/Strings';
import { ApplicationManager } from '../shell/ApplicationManager';
import { LayoutManager } from '../shell/LayoutManager';
import type { Page } from '../shell/Page';
import { PageManager } from '../shell/PageManager';
import { ScrollType } from '../shell/ScrollType';
import { WindowManager } from '../shell/WindowManager';
import { isStepId } from './SubmitClaim/wizard/WizardHost';
import { createWizardModel, type WizardModel } from './SubmitClaim/wizard/WizardModel';
import { wizardDevices } from './SubmitClaim/wizard/devices';
import '../Styles/screens/submitClaim.css';

/**
 * Shared by the transform transition (400 / 1000 gives 0.4s), the left transition and the timer
 * that ends the latter. The timer must match its transition, or changingStep would be cleared too
 * early or too late.
 */
const slideMs = 400;
/**
 * Set on the document element, outside this page, so the onHiding hook has to take it off again.
 */
const ieScrollClass = 'submitClaimScrollY';

export type SubmitClaimViewModel = WizardModel & {
  title: string;
  strings: typeof Strings.SubmitClaim;
  submitText: string;
};

/**
 * The hooks compare this result with the model their load call created, so a hook left over from
 * an earlier load does nothing once the page holds another model or none.
 */
function wizardOf(page: Page): SubmitClaimViewModel | null {
  return page.viewModel as SubmitClaimViewModel | null;
}

/**
 * The version stays null outside Internet Explorer, which makes the answer false; version 9 gives
 * true and 10 gives false.
 */
function isOldIE(): boolean {
  const version = ApplicationManager.isIE ? ApplicationManager.getIEVersion() : null;
  return version !== null && version < 10;
}

/**
 * The order matters: child pages are cleared and the address is put right in any case, and only
 * then may a missing reference number end the work before the member is asked anything.
 */
function onShowing(page: Page, model: SubmitClaimViewModel, previous: Page | null): void {
  // Every opening of a child page (but the results' Eob) starts afresh.
  for (const child of page.childPages.values()) {
    // Only loaded children are destroyed, and hasImmunity spares one from it.
    if (child.isLoaded && !child.hasImmunity) child.destroy();
  }
  model.firstBackText(PageManager.previousMainPage?.name === 'Claims' ? Strings.Claims.title : Strings.Home.title);
  // No step is chosen before the first load has finished, so the address falls back to Type, the
  // step onLoaded also starts with.
  const step = model.selectedStep.peek() ?? 'Type';
  const hash = `#${PageManager.getPagePath(page)}/${step}`;
  PageManager.replaceCurrentHash(hash);
  // Assigned only when the address still differs after the replacement, because setting
  // location.hash to a new value adds a history entry.
  if (window.location.hash !== hash) window.location.hash = hash;
  if (isOldIE()) document.documentElement.classList.add(ieScrollClass);
  // Without a reference number no receipt can be sent: nothing more happens until one is had.
  if (!model.ensureReferenceNumber()) return;
  // Coming back from one of the wizard's own child pages continues the same work, so the question
  // below is left out then.
  const fromChild = previous !== null && page.hasChildPage(previous);
  if (model.Data.claimType.peek() !== null && !fromChild) {
    // Null stands where the ConfirmMsg calls of the line and provider forms put the action for
    // agreeing. Agreeing to continue therefore changes nothing, and the fourth argument starts the
    // claim over.
    ConfirmMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.continueEditingConfirm, null, () => {
      // The answer can come after the model was replaced, hence the isCurrent check; the claim is
      // saved only when reset reports success.
      if (model.isCurrent() && model.reset()) model.saveClaim();
    });
  }
  // The flag tells the Provider step whether the member is returning from the AddProvider page or
  // arriving from elsewhere.
  if (step === 'Provider') model.Provider.onWizardShowing(previous !== null && previous === page.childPages.get('AddProvider'));
}

/** Places the step panels side by side and slides the strip to the current one. */
function layout(page: Page, model: SubmitClaimViewModel): void {
  const root = page.rootElement;
  const content = root?.querySelector<HTMLElement>('[data-role="content"]');
  const strip = content?.querySelector<HTMLElement>('.wizardStrip');
  if (!root || !content || !strip) return;
  const width = WindowManager.getWidth();
  const panels = Array.from(strip.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
  const mode = ApplicationManager.scrollType;
  content.style.width = `${width}px`;
  // Outside native scrolling the strip and each panel get the content's fixed height; with native
  // scrolling the strip's height follows the current panel instead, further down.
  if (mode !== ScrollType.nativeScroll) {
    const height = `${content.clientHeight}px`;
    strip.style.height = height;
    for (const panel of panels) panel.style.height = height;
  }
  // The strip gets 10 spare pixels for each panel. Three panels at a width of 400 make it 1230
  // wide, while the panels start at 0, 400 and 800.
  strip.style.width = `${panels.length * (width + 10)}px`;
  panels.forEach((panel, index) => {
    panel.style.width = `${width}px`;
    panel.style.left = `${width * index}px`;
  });
  const index = model.currentStepIndex();
  if (mode === ScrollType.nativeScroll) {
    const header = root.querySelector<HTMLElement>('[data-role="header"]');
    const current = panels[index];
    // At least the window below the header is filled: with a window of 700 and a header of 50, a
    // panel of 500 gives 650 and a panel of 900 gives 900.
    strip.style.height = `${Math.max(current?.scrollHeight ?? 0, WindowManager.getHeight() - (header?.offsetHeight ?? 0))}px`;
  }
  // Step index 2 at a width of 400 moves the strip to -800px, which brings the third panel into
  // view.
  const offset = `${-(index * width)}px`;
  // Only a step change slides; a layout for another reason, such as a new receipt, places the
  // strip at once.
  const animate = model.changingStep;
  if (ApplicationManager.isCssTransitionsSupported) {
    const transform = `translateX(${offset})`;
    strip.style.transition = animate ? `transform ${slideMs / 1000}s ease-in-out` : 'none';
    // Compared before the assignment: an unchanged transform starts no transition, so no
    // transitionend would come to clear the flag.
    if (strip.style.transform === transform) model.changingStep = false;
    strip.style.transform = transform;
  } else {
    strip.style.transition = animate ? `left ${slideMs}ms` : 'none';
    strip.style.left = offset;
    if (animate) setTimeout(() => (model.changingStep = false), slideMs);
  }
}

export function load(page: Page): void {
  // The cast runs ahead of the facts: the three text members are filled in just below, before the
  // model is handed to the page.
  const model = createWizardModel(page, wizardDevices()) as SubmitClaimViewModel;
  model.title = Strings.SubmitClaim.title;
  model.strings = Strings.SubmitClaim;
  model.submitText = Strings.submit;
  page.viewModel = model;
  // The lists outlive the page: their subscriptions end with it.
  const refresh = (): void => LayoutManager.refreshLayout();
  page.disposables.add(model.Data.receipts.subscribe(refresh));
  page.disposables.add(model.Data.eobReceipts.subscribe(refresh));
  page.disposables.add(model);

  page.onLoaded = () => {
    model.progressValue(16);
    // A step that was already chosen is kept. Whatever changeStep leaves in changingStep is
    // cleared next, so the first placing of the strip does not slide.
    if (model.selectedStep.peek() === null) model.changeStep('Type');
    model.changingStep = false;
    const strip = page.rootElement?.querySelector<HTMLElement>('.wizardStrip');
    // The page's event signal removes this listener when it aborts, so no separate clean-up is
    // needed.
    strip?.addEventListener('transitionend', () => (model.changingStep = false), { signal: page.eventSignal });
  };
  page.onShowing = (previous) => {
    if (wizardOf(page) === model) onShowing(page, model, previous);
  };
  page.onHiding = () => document.documentElement.classList.remove(ieScrollClass);
  page.onRefreshLayout = () => {
    if (wizardOf(page) === model) layout(page, model);
  };
  page.onInternalNavigate = (rest) => {
    const current = wizardOf(page);
    // Address parts that are not step ids are ignored, and the wizard stays where it is.
    if (current && isStepId(rest)) current.navigateToStep(rest);
  };
}
