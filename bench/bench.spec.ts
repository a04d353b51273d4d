// The bench: each figure of the app against its budget, in one run, printed as one table.
// Timings are medians of several runs under a 4× CPU slow-down; bytes, counts and ratios
// against an empty page of the same server hold on a busy machine too.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, expect, test, type Browser, type CDPSession, type Page, type Route } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium, runningAsRoot } from '../tests/support/chromium';
import { freePort } from '../tests/support/testBuild';
import { benchFolders } from './folders';
import { writeKnockoutPage } from './knockoutPage';
import {
  cpuSlowDown,
  detachedPageRoots,
  type DetachedRoots,
  longestTaskWhileScrolling,
  median,
  openAndTimeSignIn,
  tapGateMs,
  throttledPage,
  timedListGrowth,
  timedTap,
  usedHeapBytes,
} from './measure';
import { formatTable, withinBudget, type Figure } from './table';

/**
 * Both ports come from the Playwright config, which fills them with `??=`: a process that inherits
 * the variables keeps the ports on which the servers were started instead of drawing new ones.
 */
const served = `http://127.0.0.1:${process.env.BENCH_PORT}/`;
const servedTestBuild = `http://127.0.0.1:${process.env.BENCH_TEST_PORT}/`;
const emptyPage = 'bench-empty.html';
const knockoutPage = 'bench-knockout.html';
const username = 'demo';
const password = 'demo-password';
/**
 * The order carries meaning. `footerCell` turns a page's index into its cell's place in the
 * footer, and `navigation` takes the first entry as the page shown after sign-in, so a reordered
 * footer needs the same change here.
 */
const mainPages = ['Home', 'Profile', 'Claims', 'Coverage', 'Settings'] as const;
/**
 * Odd counts, so that a median is one measured run and not the mean of two.
 */
const runs = { login: 7, lighthouse: 3, switches: 7, saves: 21 };
/**
 * At ten claims an answer, 500 claims make fifty answers.
 */
const listLength = 500;

/**
 * Chromium refuses to start as root with its sandbox on, so the sandbox is switched off for root
 * alone.
 */
const launch = (extraArgs: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...extraArgs], chromiumSandbox: !runningAsRoot });

/**
 * Derives the id of a page's root element from its name: 'Claims' gives 'claimsPage'.
 */
const rootId = (page: string) => `${page[0].toLowerCase()}${page.slice(1)}Page`;
/**
 * The selector is scoped to the page being left, so `from` has to be the page now shown. For
 * 'Home' to 'Claims' it is `#homePage .navbarCell:nth-child(3)`: index 2, and `nth-child` counts
 * from 1. A name outside `mainPages` gives `nth-child(0)`, which matches nothing.
 */
const footerCell = (from: string, to: string) => `#${rootId(from)} .navbarCell:nth-child(${mainPages.indexOf(to as never) + 1})`;

/** Gzipped bytes of the built scripts fetched before the sign-in form was usable. */
async function scriptBytesBeforeSignIn(browser: Browser): Promise<number> {
  // A new context starts with an empty cache, so the scripts are fetched as on a first visit.
  const context = await browser.newContext();
  const page = await context.newPage();
  const usableAt = await openAndTimeSignIn(page, `${served}index.html`);
  // `usableAt` and `responseEnd` both count milliseconds from the page's navigation, so they
  // compare directly. A script whose response ended after the form was usable is left out.
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= before)
        .map((entry) => new URL(entry.name).pathname),
    usableAt,
  );
  await context.close();
  // A script listed twice among the resource entries counts once.
  const files = new Set(scripts);
  let bytes = 0;
  // The dot turns '/x.js' into './x.js'. Without it `resolve` would take the path as absolute and
  // drop the build folder. Each file is compressed by itself, since files sent separately share no
  // compression.
  for (const file of files) bytes += gzipSync(readFileSync(resolve(benchFolders.production, `.${file}`)), { level: 9 }).length;
  return bytes;
}

interface SignInTimes {
  login: number;
  empty: number;
  knockout: number;
}

/**
 * Login's time to a usable sign-in form, and that of the empty page and of the knockout page,
 * medians, 4× CPU slow-down. The three are taken in turn in every run, so that a busy
 * moment of the machine falls on all of them alike.
 */
async function signInUsableTimes(browser: Browser): Promise<SignInTimes> {
  // The keys are the same words as the kinds in the loop below, which picks the array by them.
  const times = { login: [] as number[], empty: [] as number[], knockout: [] as number[] };
  for (let run = 0; run < runs.login; run++) {
    for (const [kind, address] of [
      ['login', 'index.html'],
      ['empty', emptyPage],
      ['knockout', knockoutPage],
    ] as const) {
      // One context for each measurement keeps the cache cold, and closing it before the next
      // leaves no earlier page competing for the slowed CPU.
      const context = await browser.newContext();
      const { page } = await throttledPage(context);
      times[kind].push(await openAndTimeSignIn(page, served + address));
      await context.close();
    }
  }
  return { login: median(times.login), empty: median(times.empty), knockout: median(times.knockout) };
}

/**
 * Lighthouse drives a browser through its debugging port, so this starts a second one with a known
 * port instead of using the bench's shared browser. No slow-down is set here, because Lighthouse
 * applies its own mobile throttling.
 */
async function lighthouseOnLogin(): Promise<{ score: number; largestPaintMs: number; totalBytes: number }> {
  const port = freePort();
  const browser = await launch([`--remote-debugging-port=${port}`]);
  const results: Array<{ score: number; largestPaintMs: number; totalBytes: number }> = [];
  try {
    for (let run = 0; run < runs.lighthouse; run++) {
      const result = await lighthouse(`${served}index.html`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      // Lighthouse scores run from 0 to 1 and become 0 to 100 here. A missing score counts as 0
      // and so falls below the budget; a missing audit becomes NaN, which reaches only the
      // figure's note.
      results.push({
        score: (lhr.categories.performance.score ?? 0) * 100,
        largestPaintMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        totalBytes: lhr.audits['total-byte-weight'].numericValue ?? NaN,
      });
    }
  } finally {
    await browser.close();
  }
  // The run with the middle score is returned whole, so the paint time and the bytes in the note
  // belong to the same run as the score. With three runs that is index 1.
  results.sort((a, b) => a.score - b.score);
  return results[Math.floor(results.length / 2)];
}

/**
 * Expects the sign-in page to be on its way or shown, and returns once Home is visible. It serves
 * both the first load and the return after a sign-out.
 */
async function signIn(page: Page): Promise<void> {
  await expect(page.locator('#loginPage .loginButton')).toBeVisible({ timeout: 60_000 });
  await page.locator('#loginName').fill(username);
  await page.locator('#password').fill(password);
  // The tap that led here, such as the sign-out, may be too recent, and the tap gate would then
  // drop the click below.
  await page.waitForTimeout(tapGateMs);
  await page.locator('#loginPage .loginButton').click();
  await expect(page.locator('#homePage')).toBeVisible({ timeout: 60_000 });
}

/**
 * `heapGrowthBytes` is a difference and can be negative when the heap ends smaller than it began.
 */
interface Navigation {
  firstShowMs: number;
  switchMs: number;
  detachedRoots: DetachedRoots;
  heapGrowthBytes: number;
}

/**
 * Signed in, under the CPU slow-down: the first show of each main page after Home and switches
 * between two loaded ones; then 100 page switches and five sign-out and sign-in rounds, with the
 * page roots left detached and the heap's growth over them.
 */
async function navigation(browser: Browser): Promise<Navigation> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // Rate 1 is full speed: loading and signing in are not part of these figures, so the slow-down
  // starts only after them.
  const { page, cdp } = await throttledPage(context, 1);
  await page.goto(`${served}index.html`);
  await signIn(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });

  // Walks Home, Profile, Claims, Coverage, Settings, which times four first shows. Their median is
  // the mean of the middle two.
  const firstShows: number[] = [];
  let current = 'Home';
  for (const next of mainPages.slice(1)) {
    firstShows.push(await timedTap(page, footerCell(current, next), rootId(next)));
    current = next;
  }
  // Starts from Settings, where the walk above ended: the first switch goes to Home, and the rest
  // alternate between Claims and Home. All three have been shown by then, so no first show slips
  // into these times.
  const switches: number[] = [];
  for (let run = 0; run < runs.switches; run++) {
    const next = current === 'Home' ? 'Claims' : 'Home';
    switches.push(await timedTap(page, footerCell(current, next), rootId(next)));
    current = next;
  }

  // Heap and leak counts do not depend on CPU speed, so the long rounds run unslowed. The first
  // heap reading comes after each main page has been shown once, which keeps their first loading
  // out of the growth.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapBefore = await usedHeapBytes(cdp);
  // A hundred steps around five pages make twenty full rounds and end on the page they began with.
  // `timedTap` is used for its waiting, past the tap gate and until the page is shown; its time is
  // dropped.
  for (let step = 0; step < 100; step++) {
    const next = mainPages[(mainPages.indexOf(current as never) + 1) % mainPages.length];
    await timedTap(page, footerCell(current, next), rootId(next));
    current = next;
  }
  for (let round = 0; round < 5; round++) {
    if (current !== 'Settings') await timedTap(page, footerCell(current, 'Settings'), rootId('Settings'));
    await timedTap(page, '#settingsPage .logout', 'loginPage');
    await signIn(page);
    current = 'Home';
  }
  // Read before the detached roots are counted: that query makes arrays of the page's objects and
  // keeps handles on them, which would add to the heap.
  const heapAfter = await usedHeapBytes(cdp);
  const detachedRoots = await detachedPageRoots(cdp);
  await context.close();
  return { firstShowMs: median(firstShows), switchMs: median(switches), detachedRoots, heapGrowthBytes: heapAfter - heapBefore };
}

/** Answers the claim lists with `listLength` claims, ten a page, copies of the stand-in's first claim. */
async function answerLongClaimLists(page: Page): Promise<void> {
  // Filled by the first request answered, from the server's real reply, and reused for both lists.
  let template: Record<string, unknown> | null = null;
  const answer = async (route: Route) => {
    if (!template) {
      const real = (await (await route.fetch()).json()) as { HealthClaimItemResults: Array<Record<string, unknown>> };
      template = real.HealthClaimItemResults[0];
    }
    // The paging mark is the smallest id already loaded. Without one, the mark is 501 and the ids
    // run from 500 down to 491; a mark of 491 gives 490 to 481, and a mark of 1 gives an empty
    // list.
    const mark = Number(new URL(route.request().url()).searchParams.get('previous_min_item_id')) || listLength + 1;
    const items = [];
    for (let id = mark - 1; id >= Math.max(1, mark - 10); id--) items.push({ ...template, ItemID: id });
    await route.fulfill({ json: { TotalClaimCount: listLength, HealthClaimItemResults: items } });
  };
  // The slash before each name keeps the second pattern from matching the first address.
  await page.route(/\/RecentHealthClaimItems(\?|$)/, answer);
  await page.route(/\/HealthClaimItems(\?|$)/, answer);
}

interface ListFigures {
  loadMoreMs: number;
  slowestLoadMoreMs: number;
  loadMores: number;
  longestTaskMs: number;
}

/** Loads the shown list to its end by Load More and scrolls it, under the CPU slow-down. */
async function loadAndScroll(page: Page, cdp: CDPSession, root: string): Promise<ListFigures> {
  const rows = `#${root} .claimRow`;
  const loadMore = `#${root} .loadMoreClaims`;
  // `isVisible` in the loop below answers at once without waiting, so the list has to be there
  // before Load More is looked for.
  await expect(page.locator(rows).first()).toBeVisible({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
  const times: number[] = [];
  // Each press waits for more rows, and the loop ends when the button is no longer shown. If it
  // never was, the median is NaN, which is not within any budget, so the figure fails instead of
  // passing unmeasured.
  while (await page.locator(loadMore).isVisible()) times.push(await timedListGrowth(page, loadMore, rows));
  // Scrolled only after the last load, with the list at its full length and the CPU still slowed.
  const longestTaskMs = await longestTaskWhileScrolling(page, `#${root} [data-role="content"]`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { loadMoreMs: median(times), slowestLoadMoreMs: Math.max(...times), loadMores: times.length, longestTaskMs };
}

/** RecentClaims and AdvancedSearch's results, each with `listLength` claims. */
async function claimLists(browser: Browser): Promise<{ recent: ListFigures; search: ListFigures }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const { page, cdp } = await throttledPage(context, 1);
  // Has to be in place before the page opens, so that no claim list is answered by the server
  // itself.
  await answerLongClaimLists(page);
  await page.goto(`${served}index.html`);
  await signIn(page);
  await timedTap(page, footerCell('Home', 'Claims'), rootId('Claims'));
  await timedTap(page, '#claimsPage .recentClaims', 'claimsRecentClaimsPage');
  const recent = await loadAndScroll(page, cdp, 'claimsRecentClaimsPage');
  await timedTap(page, '#claimsRecentClaimsPage .backButton', 'claimsPage');
  await timedTap(page, '#claimsPage .advancedSearch', 'claimsAdvancedSearchPage');
  // A plain click has no waiting of its own, unlike the timed taps, so the tap gate is waited out
  // here. The click needs no timing: `loadAndScroll` waits for the first rows.
  await page.waitForTimeout(tapGateMs);
  await page.locator('#claimsAdvancedSearchPage .loadClaims').click();
  const search = await loadAndScroll(page, cdp, 'claimsAdvancedSearchPage');
  await context.close();
  return { recent, search };
}

const listNote = (list: ListFigures) =>
  `median of ${list.loadMores} up to ${listLength} rows, slowest ${list.slowestLoadMoreMs.toFixed(0)} ms`;

/** Encrypting and storing a claim with four receipt thumbnails, the key derived already, at full CPU speed. */
async function encryptedClaimSave(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  const { page } = await throttledPage(context, 1);
  await page.goto(`${servedTestBuild}index.html`);
  // The app's modules are loaded through this hook, which may appear only after the page has
  // loaded.
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined, null, { timeout: 60_000 });
  // The function is sent to the page as source text, so it can use nothing from this module: the
  // type and the thumbnail drawing live inside it, and the number of saves comes in as an
  // argument.
  const times = await page.evaluate(async (saves) => {
    type Cipher = { encryptText(text: string, passPhrase: string, replaced?: string | null): string };
    const app = (window as unknown as { __app: { load(path: string): Promise<{ Cipher: Cipher }> } }).__app;
    const { Cipher } = await app.load('./platform/cipher.ts');
    // Draws 4-pixel blocks whose colours depend on the seed, so the four images differ from each
    // other yet follow the same pattern in each run. For seed 1 at x 4, y 8 the hue is (32 + 97) %
    // 360 = 129 and the lightness 40 + 13 = 53%.
    const thumbnail = (seed: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      for (let x = 0; x < canvas.width; x += 4) {
        for (let y = 0; y < canvas.height; y += 4) {
          context.fillStyle = `hsl(${(x * y + seed * 97) % 360} 40% ${40 + ((x + y + seed) % 50)}%)`;
          context.fillRect(x, y, 4, 4);
        }
      }
      return canvas.toDataURL('image/jpeg', 0.7);
    };
    const claim = {
      ClaimTypeID: 1,
      ClaimantID: 2,
      ProviderName: 'Clinique du Parc',
      Lines: [{ ProcedureCode: '10100', Amount: 85.5, ServiceDate: '2026-12-20T00:00:00' }],
      Documents: [0, 1, 2, 3].map((seed) => ({ FileName: `receipt${seed}.jpg`, Thumbnail: thumbnail(seed) })),
    };
    const passPhrase = 'bench member pass-phrase';
    // This first encryption stays outside the timing, so deriving the key does not count. Its
    // result is then handed to the next save as the text being replaced, and so on from save to
    // save.
    let stored = Cipher.encryptText(JSON.stringify(claim), passPhrase);
    const taken: number[] = [];
    for (let save = 0; save < saves; save++) {
      // `localStorage.setItem` is synchronous, so the time taken includes the write as well as the
      // serialising and encrypting.
      const start = performance.now();
      stored = Cipher.encryptText(JSON.stringify(claim), passPhrase, stored);
      localStorage.setItem('benchClaim', stored);
      taken.push(performance.now() - start);
    }
    localStorage.removeItem('benchClaim');
    return taken;
  }, runs.saves);
  await context.close();
  return median(times);
}

// Measurements are awaited one after another, so they do not compete for the CPU. Budgets are
// judged only at the end, so one figure over its budget does not hide those after it.
test('bench', async () => {
  // Has the same field and button that the usable check looks for, and no script. The button needs
  // its text, because the check ignores an empty one.
  writeFileSync(
    resolve(benchFolders.production, emptyPage),
    '<!doctype html><html lang="en"><title>Empty</title><input id="loginName"><button class="loginButton">Sign in</button></html>\n',
  );
  writeKnockoutPage(benchFolders.production, knockoutPage);
  const browser = await launch();
  // Declared outside the `try` so that the `finally` block can still print what was gathered when
  // a later measurement throws.
  const figures: Figure[] = [];
  try {
    const kb = 1024;
    figures.push({
      name: 'JavaScript before Login is usable, gzipped',
      value: (await scriptBytesBeforeSignIn(browser)) / kb,
      unit: 'KB',
      budget: 50,
      note: 'bytes of the built scripts fetched by then (gzip -9)',
    });
    const usable = await signInUsableTimes(browser);
    // Ratios of medians: 900 ms against 600 ms would be 1.5×, within 1.8. The second figure has no
    // budget, so it is printed for information and cannot fail the run.
    figures.push(
      {
        name: 'Login usable against a page of knockout and one binding, 4× CPU',
        value: usable.login / usable.knockout,
        unit: '×',
        budget: 1.8,
        note: `medians of ${runs.login}: ${usable.login.toFixed(0)} ms against ${usable.knockout.toFixed(0)} ms`,
      },
      {
        name: 'Login usable against an empty page, 4× CPU',
        value: usable.login / usable.empty,
        unit: '×',
        note: `medians of ${runs.login}: ${usable.login.toFixed(0)} ms against ${usable.empty.toFixed(0)} ms; knockout page ${(usable.knockout / usable.empty).toFixed(2)}×`,
      },
    );
    const audit = await lighthouseOnLogin();
    // `atLeast` turns the comparison round: 98 is the lowest score that passes.
    figures.push({
      name: 'Lighthouse mobile performance on Login',
      value: audit.score,
      unit: '',
      budget: 98,
      atLeast: true,
      note: `median of ${runs.lighthouse}: largest paint ${(audit.largestPaintMs / 1000).toFixed(1)} s, ${(audit.totalBytes / kb).toFixed(0)} KiB in all`,
    });
    // One walk through the app supplies two groups of figures: the times here, and the detached
    // roots and heap growth pushed at the end.
    const moves = await navigation(browser);
    figures.push(
      {
        name: 'Page switch between two loaded main pages, 4× CPU',
        value: moves.switchMs,
        unit: 'ms',
        budget: 50,
        note: `median of ${runs.switches}, press to first frame shown`,
      },
      {
        name: 'First show of a main page, 4× CPU',
        value: moves.firstShowMs,
        unit: 'ms',
        budget: 150,
        note: `median of ${mainPages.length - 1} pages prefetched by Home`,
      },
    );
    const lists = await claimLists(browser);
    for (const [screen, list] of [
      ['RecentClaims', lists.recent],
      ['AdvancedSearch results', lists.search],
    ] as const) {
      figures.push(
        {
          name: `${screen}, ${listLength} claims: longest task while scrolling, 4× CPU`,
          value: list.longestTaskMs,
          unit: 'ms',
          budget: 50,
          note: 'wheel down and up; 0 when no task took over 50 ms',
        },
        { name: `${screen}: a Load More renders, 4× CPU`, value: list.loadMoreMs, unit: 'ms', budget: 100, note: listNote(list) },
      );
    }
    const saveMs = await encryptedClaimSave(browser);
    figures.push(
      {
        name: 'Encrypted save of a claim with four thumbnails',
        value: saveMs,
        unit: 'ms',
        budget: 5,
        note: `median of ${runs.saves}, key derived; serialise, encrypt, store`,
      },
      {
        name: 'Detached page roots after 100 switches, 5 sign-ins, no page object holding them',
        value: moves.detachedRoots.unheld,
        unit: '',
        budget: 0,
        note: 'page roots out of the document still held, after a collection',
      },
      {
        name: 'Detached page roots held by their destroyed page until its next load',
        value: moves.detachedRoots.heldByPages,
        unit: '',
        budget: moves.detachedRoots.pages,
        note: `at most one for each of the ${moves.detachedRoots.pages} pages`,
      },
      {
        name: 'JS heap growth over the same',
        value: moves.heapGrowthBytes / (kb * kb),
        unit: 'MB',
        budget: 2,
        note: 'used heap after a collection, before and after',
      },
    );
  } finally {
    await browser.close();
    console.log(`\n${formatTable(figures)}\n`);
  }
  // Collecting names makes a failure list each figure over its budget. Figures without a budget
  // count as within it.
  const over = figures.filter((figure) => !withinBudget(figure)).map((figure) => figure.name);
  expect(over, 'figures over budget').toEqual([]);
});
