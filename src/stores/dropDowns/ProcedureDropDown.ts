// Procedures found by the server for the claim type and the typed text; the selection holds
// the procedure. Every filter call is a search; a cell of the claim type searches again on change.
import ko from 'knockout';
import { SubmitClaimManager } from '../../server/managers/SubmitClaimManager';
import { getValue } from '../../shell/ObservableHelpers';
import { DropDownBase, DropDownReturnType } from '../DropDownBase';
import { getBenefitPlanInstanceID } from './DropDownSources';

export interface ProcedureItem {
  ProcedureNumber: string;
  Description: string | null;
  /** The plan covers it. */
  IsCovered: boolean;
}

export type ProcedureDropDownModel = DropDownBase<ProcedureItem> & {
  /** The claim type (a `ClaimType` value) of the latest search. */
  claimType: ko.Observable<number | null>;
};

/** A `ClaimType` value, or a cell (observable or shared) holding one. */
type ClaimTypeSource = number | null | undefined | (() => number | null | undefined);

interface Subscribable {
  subscribe(callback: () => void): unknown;
}

function procedureText(item: ProcedureItem): string {
  const description = item.Description;
  return description === null || description === undefined || description === ''
    ? String(item.ProcedureNumber)
    : `${item.ProcedureNumber} - ${description}`;
}

export function ProcedureDropDown(claimType?: ClaimTypeSource): ProcedureDropDownModel {
  const model = new DropDownBase<ProcedureItem>(
    DropDownReturnType.object,
    undefined,
    'ProcedureNumber',
    procedureText,
  ) as ProcedureDropDownModel;
  model.claimType = ko.observable<number | null>(null);

  let lastFilterText = '';
  // Answers may arrive out of order: one never replaces the answer to a later search.
  let sent = 0;
  let applied = 0;

  model.filter = (name) => {
    lastFilterText = String(name ?? '')
      .trim()
      .toLowerCase();
    const type = getValue(claimType);
    if (type === null || type === undefined) return;
    model.claimType(type);
    const search = ++sent;
    // A search that brings no list leaves the items as they were; the latest one stops the spinner.
    const noList = (): void => {
      if (search === sent) model.loadingVisible(false);
    };
    SubmitClaimManager.getProcedures(
      type,
      lastFilterText,
      getBenefitPlanInstanceID(),
      (answer) => {
        if (!Array.isArray(answer)) return noList();
        if (search <= applied) return;
        applied = search;
        model.setItems(answer as ProcedureItem[]);
        // A later search is still on its way.
        if (search < sent) model.loadingVisible(true);
      },
      noList,
    );
  };

  if (typeof claimType === 'function' && typeof (claimType as Partial<Subscribable>).subscribe === 'function') {
    (claimType as unknown as Subscribable).subscribe(() => model.filter(lastFilterText));
  }
  model.filter('');
  return model;
}
