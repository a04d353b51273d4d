// The fifth step: the claim lines, added and edited through the line editor.
import ko from 'knockout';
import { AlertMsg } from '../../../controls/MessageBoxes';
import { Strings } from '../../../i18n/Strings';
import type { Page } from '../../../shell/Page';
import type { DraftClaimLine } from '../../../stores/SubmitClaimData';
import { UserData } from '../../../stores/UserData';
import type { DetailEditorMembers } from './childPages';
import type { WizardHost } from './WizardHost';

export interface DetailsSection {
  /** Whether the certificate offers the health-care spending account. */
  showApplyHcsa: boolean;
  /** The claim's check box; every change is saved. */
  applyHcsa: ko.WritableComputed<boolean>;
  addClick(): void;
  editClick(line: DraftClaimLine): void;
  validate(): boolean;
}

function withEditor(host: WizardHost, use: (editor: DetailEditorMembers) => void): void {
  const page: Page | undefined = host.page.childPages.get('AddEditDetails');
  page?.load(() => {
    if (host.isCurrent()) use(page.fn as unknown as DetailEditorMembers);
  });
}

export function createDetailsSection(host: WizardHost): DetailsSection {
  const data = host.Data;
  return {
    showApplyHcsa: UserData.Certificate.ApplyHcsa.peek() === true,
    applyHcsa: ko.pureComputed({
      read: () => data.applyHcsa() === true,
      write: (value: boolean) => {
        data.applyHcsa(value);
        host.saveClaim();
      },
    }),
    addClick() {
      withEditor(host, (editor) =>
        editor.showAdd(data.claimType.peek(), data.claimantCode.peek(), (line) => {
          data.details.push(line);
          host.saveClaim();
        }),
      );
    },
    editClick(line: DraftClaimLine) {
      const index = data.details.peek().indexOf(line);
      if (index < 0) return;
      withEditor(host, (editor) =>
        editor.showEdit(
          data.claimType.peek(),
          data.claimantCode.peek(),
          line,
          (edited) => {
            data.details.splice(index, 1, edited);
            host.saveClaim();
          },
          () => {
            data.details.splice(index, 1);
            // Saved at once, so that a restart does not bring the line back.
            host.saveClaim();
            if (data.details.peek().length === 0 && host.selectedStep.peek() === 'Summary') host.changeStep('Details');
          },
        ),
      );
    },
    validate() {
      if (data.details.peek().length > 0) return true;
      AlertMsg(Strings.SubmitClaim.title, Strings.SubmitClaim.Details.noDetailsError);
      return false;
    },
  };
}
