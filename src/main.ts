// Start-up: runs each module's set-up in the fixed start-up order, then the
// document-ready handlers (layout, start-up entry, start-up script) in that order.
// Modules that need no set-up (formatting, JSON dates, string helpers, sort
// comparers, window measures, message boxes) are reached through their users.
import { AlertMsg } from './controls/MessageBoxes';
import { initializeErrorReports } from './app/ErrorReports';
import { installValueBinding } from './controls/bindings/value';
import { registerStartupBindings } from './controls/bindings/startupBindings';
import { ApplicationManager } from './shell/ApplicationManager';
import { initializeDateManager } from './shell/DateManager';
import { LayoutManager } from './shell/LayoutManager';
import { MemberCode } from './shell/MemberCode';
import { installCompiledBindingProvider } from './shell/CompiledBindings';
import { installObservableExtensions } from './shell/ObservableExtensions';
import { PageManager } from './shell/PageManager';
import { RetrieveFiles } from './shell/RetrieveFiles';
import { initialize as buildPageTable } from './shell/PageTable';
import { initialize as runStartupEntry } from './shell/StartupEntry';
import { Startup } from './app/Startup';
import { initialize as initializeStrings } from './i18n/Strings';
import { initializeBrokerBranding } from './stores/BrokerBranding';
import { initializePlevoraSettingsData } from './stores/PlevoraSettingsData';
import { ApplicationLanguageManager } from './app/ApplicationLanguageManager';
import { installDeferredSessionHooks } from './app/SessionAccess';

if (import.meta.env.MODE === 'test') {
  void import('./testHooks').then((hooks) => hooks.installTestHooks());
}

function whenDocumentReady(handler: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', handler, { once: true });
  else setTimeout(handler, 0);
}

function start(): void {
  const documentReady: Array<() => void> = [];

  // Dates, then application state with platform detection.
  initializeDateManager({ alertMsg: (text) => AlertMsg(text) });
  ApplicationManager.load();

  // Observable additions and the wrapped two-way value binding.
  installObservableExtensions();
  installCompiledBindingProvider();
  installValueBinding();

  // The text table with the English texts that Login needs; the rest, and the domain lists
  // that copy texts, come with the member code.
  initializeStrings();

  // The server managers: uncaught errors are reported from here on.
  initializeErrorReports();

  // The branding settings are read back, for Login. The other stores, the member record and
  // the session come with the member code; until then a token in the start-up address and
  // the start-up script's session reset wait for it.
  initializePlevoraSettingsData();
  initializeBrokerBranding();
  installDeferredSessionHooks();

  // Layout: the scroll mode, then its document-ready set-up first of all.
  LayoutManager.initialize();
  LayoutManager.useCurrentPage(() => PageManager.currentPage);
  ApplicationManager.useCentering((element, callback) => LayoutManager.centerElement(element, callback));
  documentReady.push(() => LayoutManager.documentReady());

  // Page object and manager: the hash poll of the browser build.
  PageManager.initialize();
  PageManager.alertMsg = (text) => AlertMsg(text);

  // The page table, then the start-up entry once the document is ready. The first page's files
  // are named here; the list of every page's files comes with the member code.
  buildPageTable();
  RetrieveFiles.useFirstPage('Login', () => import('./View/Login.html?raw'), () => import('./View/Login'));
  documentReady.push(runStartupEntry);

  // The language: the stored choice, its table loaded when it is not the one held.
  // The start-up runs twice, around photo capture; the second run finds nothing to do
  // once the first has finished.
  ApplicationLanguageManager.initialize();
  ApplicationLanguageManager.initialize();

  // The custom bindings that Login uses; the rest come with the code a member needs.
  registerStartupBindings();

  // The code a member needs after Login: Login fetches it once it shows, the sign-in waits for it.
  MemberCode.use('src/memberSetup.ts', () => import('./memberSetup'));

  // The app-review environment check (packaged app only, so its code comes only there).
  if (ApplicationManager.isNativeApp) void import('./app/AppReview').then((review) => review.initialize());

  // The start-up script, last: it may send the browser to the secure address instead.
  if (!Startup.initialize()) return;
  documentReady.push(Startup.onDocumentReady);

  whenDocumentReady(() => {
    for (const handler of documentReady) handler();
  });
}

start();
