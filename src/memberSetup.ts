// The set-up of the code that only a signed-in member needs, run when its chunk arrives
// after Login shows: the same steps, in the same order, as start-up would have run them.
import { useMessageBoxView } from './controls/MessageBoxes';
import { showAlert } from './controls/MessageBoxView';
import { Validation } from './controls/Validation';
import { registerMemberBindings } from './controls/bindings/memberBindings';
import { FrameLayout } from './shell/FrameLayout';
import { LayoutManager } from './shell/LayoutManager';
import { initializeCollections } from './domain/Collections';
import { completeEnglishTexts } from './i18n/StringTables';
import { enUS as englishRest } from './i18n/Strings_en-US?rest';
import { initializeFilePickers } from './controls/initializeFilePickers';
import { useLogService } from './app/ErrorReports';
import { LogManager } from './server/managers/LogManager';
import { ApplicationLanguageManager } from './app/ApplicationLanguageManager';
import { initializeSession } from './app/Session';
import { Cipher } from './platform/cipher';
import { initializeAdvancedSearchData } from './stores/AdvancedSearchData';
import { initializeCoverageData } from './stores/CoverageData';
import { initializeInsuranceCardData } from './stores/InsuranceCardData';
import { useStorageCipher } from './stores/BaseStorage';
import { initializeRecentClaimsData } from './stores/RecentClaimsData';
import { initializeSubmitClaimData } from './stores/SubmitClaimData';
import { initializeTasksData } from './stores/TasksData';
import { bindUserDataLinks, initializeUserData } from './stores/UserData';
import { initializeDropDowns } from './stores/dropDowns/initializeDropDowns';

export function setUp(): void {
  // In-page message boxes: one asked for before this code arrived shows now.
  useMessageBoxView(showAlert);

  // The layout of pages' frames, popups, scroll containers and lists.
  LayoutManager.useFrameSteps(FrameLayout);

  // The rest of the English table (unless another language is held), before anything reads it.
  completeEnglishTexts(englishRest);

  // Domain lists that copy texts, built again by every language switch from here on.
  initializeCollections();
  ApplicationLanguageManager.rebuildTextLists = initializeCollections;

  // Validation rules.
  Validation.initialize();

  // Error reports go out at once from here on.
  useLogService(LogManager);

  // The cipher of the stored unsubmitted claim, before the store that reads it back.
  useStorageCipher(Cipher);

  // The stores: the paged lists and the member record set themselves up, and a stored
  // unsubmitted claim saved more than 48 hours ago is removed. The branding settings,
  // which the member record holds, were read back at start-up.
  initializeAdvancedSearchData();
  initializeCoverageData();
  initializeInsuranceCardData();
  initializeRecentClaimsData();
  initializeSubmitClaimData();
  initializeTasksData();
  initializeUserData();
  // The member's preferred language is applied by the language switch, which lives above the stores.
  bindUserDataLinks({ setLanguageFromId: (id, finished) => ApplicationLanguageManager.setLanguageFromId(id, finished) });

  // The session: the gateway's member, the page gate, the start-up entry's sign-in
  // and the offline sign-out.
  initializeSession();

  // The drop-downs' shared code stores.
  initializeDropDowns();

  // The file pickers, which the back key closes before it goes back.
  initializeFilePickers();

  // The custom bindings that Login does not use (start-up registers those it does).
  registerMemberBindings();
}
