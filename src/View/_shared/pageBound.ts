// The date picker and the filterable drop-down add their popups at the end of the page's root
// element and bind them themselves. Bound while the page manager is still binding that root,
// such a popup would be reached by the root's binding a second time, which knockout refuses.
// Templates therefore render the parts that hold these controls only once the page is bound.
import ko from 'knockout';
import type { Page } from '../../shell/Page';

/** False until the page manager has bound this load of the page, then true. */
export function pageBound(page: Page): ko.Observable<boolean> {
  const bound = ko.observable(false);
  page.onLoaded = () => bound(true);
  return bound;
}
