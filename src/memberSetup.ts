// The set-up of the code that only a signed-in member needs, run when its chunk arrives
// after Login shows: the same steps, in the same order, as start-up would have run them.
import { initializeFilePickers } from './controls/initializeFilePickers';
import { registerAccordionBinding } from './controls/bindings/accordion';
import { registerCheckBoxBinding } from './controls/bindings/checkBox';
import { registerCurrencyInputBinding } from './controls/bindings/currencyInput';
import { registerCurrencyTextBinding } from './controls/bindings/currencyText';
import { registerDateFieldBinding } from './controls/bindings/dateField';
import { registerDateInputBinding } from './controls/bindings/dateInput';
import { registerDateTextBinding } from './controls/bindings/dateText';
import { registerDropDownButtonBinding } from './controls/bindings/dropDownButton';
import { registerDropDownFilterBinding } from './controls/bindings/dropDownFilter';
import { registerExternalLinkBinding } from './controls/bindings/externalLink';
import { registerFilterInputBinding } from './controls/bindings/filterInput';
import { registerHelpBinding } from './controls/bindings/help';
import { registerHoverButtonBinding } from './controls/bindings/hoverButton';
import { registerMouseDownBinding } from './controls/bindings/mouseDown';
import { registerNumberInputBinding } from './controls/bindings/numberInput';
import { registerNumberTextBinding } from './controls/bindings/numberText';
import { registerProgressBarBinding } from './controls/bindings/progressBar';
import { registerScrollClickBinding } from './controls/bindings/scrollClick';
import { registerScrollIntervalClickBinding } from './controls/bindings/scrollIntervalClick';
import { registerTooltipBinding } from './controls/bindings/tooltip';
import { Cipher } from './platform/cipher';
import { useStorageCipher } from './stores/BaseStorage';

export function setUp(): void {
  // The file pickers, which the back key closes before it goes back.
  initializeFilePickers();

  // The cipher of the stored unsubmitted claim.
  useStorageCipher(Cipher);

  // The custom bindings that Login does not use (start-up registers those it does).
  registerHoverButtonBinding();
  registerMouseDownBinding();
  registerScrollClickBinding();
  registerScrollIntervalClickBinding();
  registerCurrencyInputBinding();
  registerNumberInputBinding();
  registerFilterInputBinding();
  registerDateTextBinding();
  registerDateFieldBinding();
  registerDateInputBinding();
  registerDropDownFilterBinding();
  registerDropDownButtonBinding();
  registerCheckBoxBinding();
  registerCurrencyTextBinding();
  registerNumberTextBinding();
  registerHelpBinding();
  registerExternalLinkBinding();
  registerProgressBarBinding();
  registerAccordionBinding();
  registerTooltipBinding();
}
