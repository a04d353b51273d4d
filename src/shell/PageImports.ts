// The lazy loaders of every page's template and script, by source path: a long list, so it
// comes with the member code (and is fetched by itself when a page that needs no session is
// asked for first). The first page's two loaders are given to RetrieveFiles at start-up.
import type { PageScriptModule, TemplateModule } from './PageSource';

export const pageTemplates = import.meta.glob<TemplateModule>('../View/**/*.html', { query: '?raw' });
// The view-model modules of the claim wizard and the task form are no page scripts.
export const pageScripts = import.meta.glob<PageScriptModule>([
  '../View/**/*.ts',
  '!../View/_shared/**',
  '!../View/**/wizard/**',
  '!../View/**/taskForm/**',
]);
