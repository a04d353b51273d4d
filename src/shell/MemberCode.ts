// The code that only a signed-in member needs (the session, the member record and the other
// stores, the server layer, the screens' bindings and shared code, the file pickers, the cipher
// of the stored claim) comes in chunks of its own, so that the start page carries no more than
// Login needs. Start-up names the entry; Login fetches it once it shows, and a sign-in waits for
// it. A failed fetch is asked again at the next call, the entry under a fresh address (no page
// imports it, so its modules stay single); the chunk it shares with the pages is asked again at
// its own address, which a browser that kept the failure in its module map refuses until the
// app starts again.
import { RetrieveFiles } from './RetrieveFiles';

/** The chunk's module: its set-up runs once, when it arrives. */
export interface MemberCodeModule {
  setUp(): void;
}

interface MemberCodeSource {
  /** The chunk's source, as the build's list of its files names it. */
  source: string;
  load: () => Promise<MemberCodeModule>;
}

let codeSource: MemberCodeSource | null = null;
let arriving: Promise<void> | null = null;
let arrived = false;

function fetchCode(from: MemberCodeSource): Promise<void> {
  arriving ??= RetrieveFiles.importBuiltModule(from.source, from.load).then(
    (module) => {
      if (arrived) return;
      arrived = true;
      module.setUp();
    },
    (error: unknown) => {
      arriving = null;
      throw error;
    },
  );
  return arriving;
}

export const MemberCode = {
  use(source: string, load: () => Promise<MemberCodeModule>): void {
    codeSource = { source, load };
  },

  /** Fetches the code, and the list of the pages it opens, unless they are here or on their way. */
  prefetch(): void {
    if (codeSource && !arrived) fetchCode(codeSource).catch(() => undefined);
    RetrieveFiles.prefetchPageList();
  },

  /** Calls ready once the code is here and set up (at once when it is), failed when it could not be fetched. */
  whenLoaded(ready: () => void, failed: () => void): void {
    if (arrived || !codeSource) {
      ready();
      return;
    }
    fetchCode(codeSource).then(ready, failed);
  },
};
