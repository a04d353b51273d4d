// The hooks that a test build puts on the page's window (src/testHooks.ts), typed once for
// every browser test. `load` gives a module of the running app by its path under src/, with
// the module's own type; a test file adds the globals its own set-up keeps beside them.
import type ko from 'knockout';

/** The app's modules that browser tests read, by the path `load` takes. */
export interface AppModules {
  './View/Login.ts': typeof import('../../src/View/Login');
  './View/SubmitClaim/wizard/ReceiptsSection.ts': typeof import('../../src/View/SubmitClaim/wizard/ReceiptsSection');
  './View/SubmitClaim/wizard/WizardHost.ts': typeof import('../../src/View/SubmitClaim/wizard/WizardHost');
  './View/_shared/editScreen.ts': typeof import('../../src/View/_shared/editScreen');
  './app/Session.ts': typeof import('../../src/app/Session');
  './controls/FileBrowser.ts': typeof import('../../src/controls/FileBrowser');
  './controls/FileScanner.ts': typeof import('../../src/controls/FileScanner');
  './controls/MessageBoxes.ts': typeof import('../../src/controls/MessageBoxes');
  './controls/PhotoManager.ts': typeof import('../../src/controls/PhotoManager');
  './controls/TapGate.ts': typeof import('../../src/controls/TapGate');
  './controls/bindings/dateInput.ts': typeof import('../../src/controls/bindings/dateInput');
  './controls/bindings/dropDownFilter.ts': typeof import('../../src/controls/bindings/dropDownFilter');
  './i18n/Strings.ts': typeof import('../../src/i18n/Strings');
  './platform/Vantrel.ts': typeof import('../../src/platform/Vantrel');
  './platform/bridge.ts': typeof import('../../src/platform/bridge');
  './platform/deviceFiles.ts': typeof import('../../src/platform/deviceFiles');
  './platform/settings.ts': typeof import('../../src/platform/settings');
  './server/ServerManager.ts': typeof import('../../src/server/ServerManager');
  './server/managers/AdvancedSearchManager.ts': typeof import('../../src/server/managers/AdvancedSearchManager');
  './server/managers/CoverageManager.ts': typeof import('../../src/server/managers/CoverageManager');
  './server/managers/LogManager.ts': typeof import('../../src/server/managers/LogManager');
  './server/managers/RecentClaimsManager.ts': typeof import('../../src/server/managers/RecentClaimsManager');
  './server/managers/SubmitClaimManager.ts': typeof import('../../src/server/managers/SubmitClaimManager');
  './server/managers/TasksManager.ts': typeof import('../../src/server/managers/TasksManager');
  './server/managers/UserManager.ts': typeof import('../../src/server/managers/UserManager');
  './shell/ApplicationManager.ts': typeof import('../../src/shell/ApplicationManager');
  './shell/DateManager.ts': typeof import('../../src/shell/DateManager');
  './shell/LayoutManager.ts': typeof import('../../src/shell/LayoutManager');
  './shell/MemberCode.ts': typeof import('../../src/shell/MemberCode');
  './shell/PageManager.ts': typeof import('../../src/shell/PageManager');
  './shell/PageTable.ts': typeof import('../../src/shell/PageTable');
  './shell/StartupEntry.ts': typeof import('../../src/shell/StartupEntry');
  './shell/StringHelpers.ts': typeof import('../../src/shell/StringHelpers');
  './stores/AdvancedSearchData.ts': typeof import('../../src/stores/AdvancedSearchData');
  './stores/ApplicationLanguageData.ts': typeof import('../../src/stores/ApplicationLanguageData');
  './stores/BrokerBranding.ts': typeof import('../../src/stores/BrokerBranding');
  './stores/CoverageData.ts': typeof import('../../src/stores/CoverageData');
  './stores/InsuranceCardData.ts': typeof import('../../src/stores/InsuranceCardData');
  './stores/PlevoraSettingsData.ts': typeof import('../../src/stores/PlevoraSettingsData');
  './stores/RecentClaimsData.ts': typeof import('../../src/stores/RecentClaimsData');
  './stores/SubmitClaimData.ts': typeof import('../../src/stores/SubmitClaimData');
  './stores/TasksData.ts': typeof import('../../src/stores/TasksData');
  './stores/UserData.ts': typeof import('../../src/stores/UserData');
  './stores/dropDowns/CountryDropDown.ts': typeof import('../../src/stores/dropDowns/CountryDropDown');
  './stores/dropDowns/ProvinceDropDown.ts': typeof import('../../src/stores/dropDowns/ProvinceDropDown');
}

export interface AppHooks {
  /** The app's own knockout. */
  ko: typeof ko;
  /** Whether the app's tap gate accepts a tap now. */
  tapGateOpen(): boolean;
  load<Path extends keyof AppModules>(path: Path): Promise<AppModules[Path]>;
  load(path: string): Promise<unknown>;
}

/** The window of a test build; `Extra` names a test's own globals. */
export type AppWindow<Extra extends object = object> = Window & { __app: AppHooks } & Extra;
