// The language record: the code of the language the member chose, kept in local storage
// under "language" where records persist (the packaged app), in memory elsewhere.
import { BaseStorage } from './BaseStorage';

export class ApplicationLanguageStore extends BaseStorage {
  /** The chosen language's code; null until a switch has completed. */
  appLanguage: string | null = null;

  constructor() {
    super('language');
  }

  /** Reads the stored choice back; anything but a text there counts as no choice. */
  override storageLoad(encryptionKey?: string | null): boolean {
    const before = this.appLanguage;
    const applied = super.storageLoad(encryptionKey);
    const loaded: unknown = this.appLanguage;
    if (loaded !== null && typeof loaded !== 'string') {
      this.appLanguage = before;
      return false;
    }
    return applied;
  }
}

export const ApplicationLanguageData = new ApplicationLanguageStore();
