// Where a sign-in stands, as one phase value, and whether the last one failed. Login and
// start-up follow them before the session's own code has arrived; the session moves the phase.
import ko from 'knockout';

export type SignInPhase =
  /** No sign-in under way: signed out, holding a token not yet confirmed, or signed in. */
  | { readonly name: 'idle' }
  /** The start-up address carried a token: the one taken, or null when it was refused. */
  | { readonly name: 'tokenReturned'; readonly token: string | null }
  /**
   * A sign-in has started and has neither reached its first page nor failed. `fromAddress`: it
   * confirms a token from the start-up address (Login shows nothing meanwhile). `untoldTrouble`:
   * a part of it failed without ending it, and the member hears of it on the first page.
   */
  | { readonly name: 'underWay'; readonly fromAddress?: boolean; readonly untoldTrouble?: boolean };

const idle: SignInPhase = { name: 'idle' };
const phase = ko.observable<SignInPhase>(idle);

export const SignInState = {
  phase,
  /** The last sign-in failed (Login then shows its fields, in portal mode too). */
  signInFailed: ko.observable(false),
  /** A sign-in has started and has neither reached its first page nor failed. */
  signInUnderWay: ko.pureComputed(() => phase().name === 'underWay'),
  /** A token returned in the start-up address is being confirmed; Login shows nothing meanwhile. */
  confirmingReturnedToken: ko.pureComputed(() => {
    const now = phase();
    return now.name === 'underWay' && now.fromAddress === true;
  }),

  /** A sign-in starts; one already under way goes on as it was. */
  begin(): void {
    if (phase.peek().name !== 'underWay') phase({ name: 'underWay' });
  },

  /** Back to no sign-in under way. */
  end(): void {
    phase(idle);
  },
};
