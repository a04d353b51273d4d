// Start-up of the drop-downs: change tracking of the shared bank-code and tooth-code lists, and
// how the kinds reach the member record once it exists.
import { setDropDownSources, type DropDownSources } from './DropDownSources';
import { bankCodeStorage } from './bankCodeStorage';
import { toothCodeStorage } from './toothCodeStorage';

export function initializeDropDowns(sources?: Partial<DropDownSources>): void {
  bankCodeStorage.initialize();
  toothCodeStorage.initialize();
  if (sources) setDropDownSources(sources);
}
