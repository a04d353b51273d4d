// The third step: the providers the server finds for the claim type, the held one
// always first, and the way to a new provider.
import ko from 'knockout';
import { debounce } from 'lodash-es';
import { AlertMsg } from '../../../controls/MessageBoxes';
import { Strings } from '../../../i18n/Strings';
import { SubmitClaimManager } from '../../../server/managers/SubmitClaimManager';
import { isNullOrEmpty } from '../../../shell/NullHelpers';
import type { ServiceProvider } from '../../../stores/SubmitClaimData';
import { UserData } from '../../../stores/UserData';
import { STEP_GATE_MS, type WizardHost } from './WizardHost';

export interface ProviderSection {
  filterValue: ko.Observable<string>;
  filterLoadingVisible: ko.Observable<boolean>;
  providers: ko.ObservableArray<ServiceProvider>;
  providerPrompt: ko.PureComputed<string>;
  onShown(): void;
  /** The wizard shows again on this step; `fromAddProvider` when it returns from the new-provider form. */
  onWizardShowing(fromAddProvider: boolean): void;
  filterProviders(text: string): void;
  setChosen(provider: ServiceProvider): void;
  isChosen(provider: ServiceProvider): boolean;
  validate(): boolean;
  addClick(): void;
  ProviderIdentity(provider: ServiceProvider): string;
  ProviderDescription(provider: ServiceProvider): string;
  /** The wizard's reset: no filter text and no list. */
  clear(): void;
}

/** Whether the claim type needs a provider: unless its first entry in the member's list says false. */
export function isProviderRequired(claimType: number | null): boolean {
  const entries = UserData.SubmissionPreferences.ClaimTypeServiceProviderRequired();
  if (!Array.isArray(entries) || claimType === null) return true;
  const entry = entries.find((candidate) => String(candidate?.Key) === String(claimType));
  return entry === undefined || entry.Value !== false;
}

function text(value: unknown): string {
  return isNullOrEmpty(value) ? '' : String(value);
}

export function ProviderIdentity(provider: ServiceProvider): string {
  const number = text(provider.ServiceProviderNumber);
  return number === '' ? text(provider.Name) : `${text(provider.Name)} (${number})`;
}

export function ProviderDescription(provider: ServiceProvider): string {
  let description = '';
  const phone = text(provider.Phone);
  const postalCode = text(provider.PostalCode);
  if (phone !== '') description += `t.${phone} | `;
  if (postalCode !== '') description += `${postalCode} | `;
  return description + text(provider.City);
}

const sameProvider = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export function createProviderSection(host: WizardHost): ProviderSection {
  const data = host.Data;
  const filterValue = ko.observable('');
  const filterLoadingVisible = ko.observable(false);
  const providers = ko.observableArray<ServiceProvider>([]).refreshLayoutOnChange();
  // Set when a stored provider's empty-text search has been sent: the wizard's search with the
  // box's text, when it shows again from the form, would otherwise drop that answer.
  let addedSearchSent = false;

  const section: ProviderSection = {
    filterValue,
    filterLoadingVisible,
    providers,
    providerPrompt: ko.pureComputed(() => {
      const texts = Strings.SubmitClaim.Provider;
      const type = data.claimType();
      if (type === null) return texts.prompt;
      return `${texts.prompt}${isProviderRequired(type) ? '' : texts.optional}:`;
    }),
    onShown: () => section.filterProviders(filterValue.peek()),
    onWizardShowing(fromAddProvider: boolean) {
      const keepAddedSearch = addedSearchSent && fromAddProvider;
      addedSearchSent = false;
      if (!keepAddedSearch) section.filterProviders(filterValue.peek());
    },
    filterProviders(keyword: string) {
      filterLoadingVisible(true);
      SubmitClaimManager.filterProviders(keyword, data.claimType.peek(), (found) => {
        if (found) providers(found as ServiceProvider[]);
        filterLoadingVisible(false);
        const held = data.provider.peek();
        if (held && !providers.peek().some((provider) => sameProvider(provider, held))) providers.unshift(held);
      });
    },
    setChosen: debounce(
      (provider: ServiceProvider) => {
        data.provider(provider);
        host.saveClaim();
        host.goForwardSoon();
      },
      STEP_GATE_MS,
      { leading: true, trailing: false },
    ),
    isChosen: (provider) => sameProvider(provider, data.provider()),
    validate() {
      if (data.provider.peek() !== null || !isProviderRequired(data.claimType.peek())) return true;
      AlertMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Provider.notSelectedError);
      return false;
    },
    addClick() {
      host.page.childPages.get('AddProvider')?.show(() => {
        if (!host.isCurrent()) return;
        addedSearchSent = true;
        section.filterProviders('');
      });
    },
    ProviderIdentity,
    ProviderDescription,
    clear() {
      filterValue('');
      providers.removeAll();
    },
  };
  return section;
}
