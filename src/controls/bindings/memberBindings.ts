// The custom bindings of the screens after Login, registered when the member code arrives;
// start-up registers those Login uses (startupBindings.ts). Each binding stands here once.
import { accordionBinding } from './accordion';
import { checkBoxBinding } from './checkBox';
import { currencyInputBinding } from './currencyInput';
import { currencyTextBinding } from './currencyText';
import { dateFieldBinding } from './dateField';
import { dateInputBinding } from './dateInput';
import { dateTextBinding } from './dateText';
import { dropDownButtonBinding } from './dropDownButton';
import { dropDownFilterBinding } from './dropDownFilter';
import { externalLinkBinding } from './externalLink';
import { filterInputBinding } from './filterInput';
import { helpBinding } from './help';
import { hoverButtonBinding } from './hoverButton';
import { mouseDownBinding } from './mouseDown';
import { numberInputBinding } from './numberInput';
import { numberTextBinding } from './numberText';
import { pressBinding } from './press';
import { progressBarBinding } from './progressBar';
import { registerBindings } from './registerBindings';
import { scrollClickBinding } from './scrollClick';
import { scrollIntervalClickBinding } from './scrollIntervalClick';
import { tooltipBinding } from './tooltip';

/**
 * Passes the handlers to registerBindings in one call, as a table from the name used in the markup
 * to the object that serves it. Registration happens when this function is called, so it has to
 * run before markup with these names is bound: Knockout skips a binding name that has no handler
 * without raising an error.
 */
export function registerMemberBindings(): void {
  // The order of the entries does not matter to `press`, which reaches the `hoverButton`,
  // `intervalClick` and `scrollClick` handlers through its own imports and not by their registered
  // names. Renaming a key here therefore affects the markup that uses it, but not `press`.
  registerBindings({
    hoverButton: hoverButtonBinding,
    press: pressBinding,
    mouseDown: mouseDownBinding,
    scrollClick: scrollClickBinding,
    scrollIntervalClick: scrollIntervalClickBinding,
    currencyInput: currencyInputBinding,
    numberInput: numberInputBinding,
    filterInput: filterInputBinding,
    dateText: dateTextBinding,
    dateField: dateFieldBinding,
    dateInput: dateInputBinding,
    dropDownFilter: dropDownFilterBinding,
    dropDownButton: dropDownButtonBinding,
    checkBox: checkBoxBinding,
    currencyText: currencyTextBinding,
    numberText: numberTextBinding,
    help: helpBinding,
    externalLink: externalLinkBinding,
    progressBar: progressBarBinding,
    accordion: accordionBinding,
    tooltip: tooltipBinding,
  });
}
