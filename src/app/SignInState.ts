// What Login and start-up follow of a sign-in before the session's own code has arrived: the
// session keeps these very observables once it is loaded.
import ko from 'knockout';

export const SignInState = {
  /** A sign-in has started and has neither reached its first page nor failed. */
  signInUnderWay: ko.observable(false),
  /** The last sign-in failed (Login then shows its fields, in portal mode too). */
  signInFailed: ko.observable(false),
  /** A token returned in the start-up address is being confirmed; Login shows nothing meanwhile. */
  confirmingReturnedToken: ko.observable(false),
};
