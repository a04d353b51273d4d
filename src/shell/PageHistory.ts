// The address hash as the app last recorded it and the stack of visited page paths
// that the back key walks down. Each recorded hash pushes the one before it, unless
// the navigation under way is a step back.
export const PageHistory = {
  /** The hash recorded last; the hash poll and the history compare against it. */
  _currentHash: '',
  /** The navigation under way was a step back: the next recorded hash pushes nothing. */
  _lastNavigationWasBack: false,
  /** Page paths without the leading "#", such as Settings/About. */
  pageHistoryStack: [] as string[],

  getCurrentHash(): string {
    return PageHistory._currentHash;
  },

  setCurrentHash(hash: string): void {
    if (hash === PageHistory._currentHash) return;
    if (PageHistory._currentHash !== '' && !PageHistory._lastNavigationWasBack) {
      PageHistory.pageHistoryStack.push(PageHistory._currentHash.slice(1));
    }
    PageHistory._lastNavigationWasBack = false;
    PageHistory._currentHash = hash;
  },

  /** Records a hash in place of the recorded one, pushing nothing (the start-up entry drops a token this way). */
  replaceCurrentHash(hash: string): void {
    PageHistory._currentHash = hash;
  },
};

/** Writes the hash into the address bar, unless it is there already. */
export function setAddressHash(hash: string): void {
  if (window.location.hash !== hash) window.location.hash = hash;
}
