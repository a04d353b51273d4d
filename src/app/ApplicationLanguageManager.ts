// Which language the app speaks: loads a language's string table, rebuilds what was built
// from the earlier texts, remembers the choice and answers the current language and its id.
import { AlertMsg } from '../controls/MessageBoxes';
import { PageManager } from '../shell/PageManager';
import { ApplicationLanguageData } from '../stores/ApplicationLanguageData';
import { loadStringTable, type TablePart } from '../i18n/StringTables';
import { defaultLanguage, languageByIso, languageIdOf, languageIsoOf, languages } from '../i18n/Languages';
import { Strings } from '../i18n/Strings';
import type { StringsCollection } from '../i18n/StringsCsv';

type StringsCsv = typeof import('../i18n/StringsCsv');

/** The export's table code, fetched by the first export: nothing else needs it. */
let stringsCsv: Promise<StringsCsv> | null = null;
let loadedStringsCsv: StringsCsv | null = null;

function loadStringsCsv(): Promise<StringsCsv> {
  stringsCsv ??= import('../i18n/StringsCsv').then(
    (module) => (loadedStringsCsv = module),
    (error: unknown) => {
      stringsCsv = null;
      throw error;
    },
  );
  return stringsCsv;
}

const bodyClassPrefix = 'language_';

type FinishedCallback = (() => void) | null | undefined;

function finish(finishedCallback: unknown): void {
  if (typeof finishedCallback === 'function') (finishedCallback as () => void)();
}

function setLanguageBodyClass(iso: string): void {
  const body = document.body;
  const kept = (body.getAttribute('class') ?? '')
    .split(/\s+/)
    .filter((name) => name !== '' && !name.startsWith(bodyClassPrefix));
  kept.push(bodyClassPrefix + iso);
  body.setAttribute('class', kept.join(' '));
}

/** The document's language ("en", "fr"): that of the texts it shows, for assistive technology. */
function setDocumentLanguage(): void {
  document.documentElement.lang = Strings.iso.split('-')[0];
}

/**
 * The table could not be loaded: the app goes on in the language whose texts it holds,
 * and the caller's continuation runs so that sign-in or the preferences save are not left waiting.
 */
function onTableFailed(finishedCallback: FinishedCallback): void {
  // A start-up run puts the stored choice in place before its table is loaded.
  const chosen = ApplicationLanguageData.appLanguage;
  const shown = Strings.iso;
  if (chosen !== null && chosen !== shown && languageByIso(shown)) ApplicationLanguageData.appLanguage = shown;
  AlertMsg(Strings.GenericError.tryAgainLater);
  finish(finishedCallback);
}

function applyLanguage(iso: string, finishedCallback: FinishedCallback, part: TablePart): void {
  if (ApplicationLanguageData.appLanguage === iso && Strings.iso === iso) {
    finish(finishedCallback);
    return;
  }
  if (!ApplicationLanguageManager.isLanguageActive(iso)) {
    finish(finishedCallback);
    return;
  }
  loadStringTable(
    iso,
    () => ApplicationLanguageManager.setLanguageCallback(iso, finishedCallback),
    () => onTableFailed(finishedCallback),
    part,
  );
}

export const ApplicationLanguageManager = {
  languages,
  defaultLanguage,

  /**
   * Rebuilds the domain lists that copy texts (`Collections`). They come with the member code,
   * which builds them when it arrives and registers their rebuild here; until then a switch
   * has none to rebuild.
   */
  rebuildTextLists: (): void => undefined,

  /** Start-up run: the stored language, or the default one. */
  initialize(): void {
    ApplicationLanguageData.storageLoad();
    // The texts held now; a table still loading sets it again when it completes.
    setDocumentLanguage();
    // At start English needs only what the start page carries: the rest comes with the member code.
    applyLanguage(ApplicationLanguageData.appLanguage ?? defaultLanguage, undefined, 'start');
  },

  getLanguageId(iso: unknown): number {
    return languageIdOf(iso);
  },

  getCurrentLanguageId(): number {
    return ApplicationLanguageManager.getLanguageId(ApplicationLanguageData.appLanguage);
  },

  getLanguageIso(id: unknown): string | null {
    return languageIsoOf(id);
  },

  isLanguageActive(iso: unknown): boolean {
    return languageByIso(iso)?.active ?? false;
  },

  setLanguageFromId(id: unknown, finishedCallback?: FinishedCallback): void {
    const iso = ApplicationLanguageManager.getLanguageIso(id);
    if (iso === null) finish(finishedCallback);
    else ApplicationLanguageManager.setLanguageFromIso(iso, finishedCallback);
  },

  /** Switches to the language of `iso` when it is not the current one and may be chosen. */
  setLanguageFromIso(iso: string, finishedCallback?: FinishedCallback): void {
    applyLanguage(iso, finishedCallback, 'whole');
  },

  /** Completes a switch once the table of `iso` is merged into `Strings`. */
  setLanguageCallback(iso: string, finishedCallback?: FinishedCallback): void {
    ApplicationLanguageData.appLanguage = iso;
    const shownPage = PageManager.currentPage;
    // Before any page is built again. `Countries` reads its texts at each call: nothing to rebuild.
    ApplicationLanguageManager.rebuildTextLists();
    PageManager.destroyLoadedPages();
    document.title = Strings.title;
    ApplicationLanguageData.storageSave();
    setLanguageBodyClass(iso);
    setDocumentLanguage();
    if (typeof finishedCallback === 'function') finishedCallback();
    else shownPage?.show();
  },

  /** The strings export: every text of every language, as comma-separated text on the console. */
  exportApplicationStrings(): void {
    loadStringsCsv().then(
      () => ApplicationLanguageManager.exportNextLanguageStrings(new Map(), 0),
      () => console.error('Strings export stopped: its code could not be loaded. Nothing was written.'),
    );
  },

  /** Loads the table of the language after `previousLanguageId`; after the last one writes the output. */
  exportNextLanguageStrings(collection: StringsCollection, previousLanguageId: number): void {
    const languageId = previousLanguageId + 1;
    const iso = ApplicationLanguageManager.getLanguageIso(languageId);
    if (languageId > languages.length || iso === null) {
      ApplicationLanguageManager.outputCsv(collection);
      ApplicationLanguageManager._restoreLanguageAfterExport();
      return;
    }
    loadStringTable(
      iso,
      () => ApplicationLanguageManager.exportLanguageStringsCallback(collection, iso, languageId),
      () => {
        // A partial table would pass for the whole: write nothing, and put the member's language back.
        console.error(`Strings export stopped: the "${iso}" string table could not be loaded. Nothing was written.`);
        ApplicationLanguageManager._restoreLanguageAfterExport();
      },
    );
  },

  /** Takes every text of the table just merged, then goes on with the next language. */
  exportLanguageStringsCallback(collection: StringsCollection, iso: string, languageId: number): void {
    ApplicationLanguageManager.appendStringsToCsv(collection, iso, Strings, '');
    ApplicationLanguageManager.exportNextLanguageStrings(collection, languageId);
  },

  /** Once the export has started (its table code is here). */
  appendStringsToCsv(collection: StringsCollection, iso: string, group: object, prefix: string): void {
    loadedStringsCsv?.appendStringsToCsv(collection, iso, group as Record<string, unknown>, prefix);
  },

  outputCsv(collection: StringsCollection): void {
    if (loadedStringsCsv) console.log(loadedStringsCsv.buildCsv(collection, languages.map((language) => language.iso)));
  },

  _restoreLanguageAfterExport(): void {
    ApplicationLanguageManager.setLanguageFromIso(ApplicationLanguageData.appLanguage ?? defaultLanguage);
  },

  /** Appends to `container` a link for every other language that may be chosen. */
  buildLanguageChanger(container: HTMLElement): void {
    const document = container.ownerDocument;
    let added = false;
    for (const language of languages) {
      if (language.iso === ApplicationLanguageData.appLanguage || !language.active) continue;
      if (added) container.appendChild(document.createTextNode('\u00a0|\u00a0'));
      const link = document.createElement('a');
      link.href = '#';
      link.setAttribute('iso', language.iso);
      // The name is markup of this module's own table.
      link.innerHTML = language.name;
      link.addEventListener('click', (event) => {
        event.preventDefault();
        ApplicationLanguageManager.setLanguageFromIso(link.getAttribute('iso') ?? '');
      });
      container.appendChild(link);
      added = true;
    }
  },
};

/** Start-up: reads the stored choice back and applies it. */
export function initialize(): void {
  ApplicationLanguageManager.initialize();
}
