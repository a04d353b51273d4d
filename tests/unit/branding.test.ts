/*
 * Follows broker branding from the stored record to the page: fields are written to the settings
 * store, applying them requests a style template, and the filled template becomes a style element
 * in the document. Template reads are captured instead of performed, so a test decides when, in
 * which order and whether they are answered. The settings store is shared by most cases and
 * therefore reset before each one. Further cases run the template filling on its own and put
 * branding images on page elements.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { Mapper } from '../../src/shell/Mapper';
import type { Page } from '../../src/shell/Page';
import { PageDisplay } from '../../src/shell/PageDisplay';
import { RetrieveFiles } from '../../src/shell/RetrieveFiles';
import {
  BrokerBranding,
  customStylesElementId,
  fillStyleTemplate,
  initializeBrokerBranding,
  styleTemplateAddress,
} from '../../src/stores/BrokerBranding';
import {
  PlevoraSettingsData,
  PlevoraSettingsStore,
  brandingFieldNames,
  defaultHeaderLogoUrl,
  initializePlevoraSettingsData,
  type BrandingFieldName,
} from '../../src/stores/PlevoraSettingsData';
import { UserData } from '../../src/stores/UserData';

/**
 * Midnight UTC on 1 January 2026; image addresses written during a test carry it as their "_t"
 * stamp.
 */
const now = 1_767_225_600_000;
const defaults = [
  ['@mainColor', '#782A46'],
  ['@secondaryColor', '#ffffff'],
  ['@buttonColor', '#782A46'],
  ['@headerColor', '#E9E9E9'],
  ['@footerColor', '#ffffff'],
] as const;

/**
 * One captured request for a text. Nothing reaches the code under test until answer or fail is
 * called.
 */
interface TemplateRead {
  address: string;
  answer(text: string): void;
  fail(): void;
}

let reads: TemplateRead[];

/**
 * Writes through the observables, as the application does, so the address checks and the time
 * stamp take effect here too.
 */
function setFields(store: PlevoraSettingsStore, values: Partial<Record<BrandingFieldName, string | null>>): void {
  const fields = store.fields();
  for (const [name, value] of Object.entries(values)) fields[name as BrandingFieldName](value ?? null);
}

/**
 * Selects every element with the id, where getElementById would return just the first, so a
 * duplicate style element shows up in the length.
 */
function customStyles(): HTMLStyleElement[] {
  return Array.from(document.querySelectorAll<HTMLStyleElement>(`#${customStylesElementId}`));
}

beforeAll(() => {
  initializePlevoraSettingsData();
});

beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  localStorage.clear();
  reads = [];
  vi.spyOn(RetrieveFiles, 'getFileText').mockImplementation((address, callback, errorCallback) => {
    reads.push({ address, answer: callback, fail: () => errorCallback?.('Not Found') });
  });
  PlevoraSettingsData.resetToUnbranded();
  // The reset leaves the default logo in this field. Emptying it lets a test see that applying the
  // settings puts the default there.
  PlevoraSettingsData.HeaderLogoUrl('');
  BrokerBranding.removeBrokerCustomizationSettings();
});

afterEach(() => {
  vi.useRealTimers();
  ApplicationManager.isNativeApp = false;
});

describe('the branding store', () => {
  it('is the member record\'s PlevoraSettings: the profile maps into it and sign-out keeps only the look', () => {
    Mapper.autoMapFromPlain(UserData, {
      PlevoraSettings: {
        PrimaryColor: '1B5E8C',
        ContactEmail: 'help@broker.example',
        ContactPhoneNumber: '1-800-555-0142',
        HeaderLogoUrl: 'https://broker.example/logo.png',
        CompanyAboutLogoUrl: 'https://broker.example/about.png',
      },
    });
    // The mapping has to fill the existing store, not replace it; other code holds a reference to
    // this very object.
    expect(UserData.PlevoraSettings).toBe(PlevoraSettingsData);
    expect(PlevoraSettingsData.ContactEmail()).toBe('help@broker.example');
    // The contact details and the about logo go back to the empty text, while the colour and the
    // header logo stay, the logo with the stamp it got when it was mapped.
    UserData.softClear();
    expect(PlevoraSettingsData.ContactEmail()).toBe('');
    expect(PlevoraSettingsData.ContactPhoneNumber()).toBe('');
    expect(PlevoraSettingsData.CompanyAboutLogoUrl()).toBe('');
    expect(PlevoraSettingsData.PrimaryColor()).toBe('1B5E8C');
    expect(PlevoraSettingsData.HeaderLogoUrl()).toBe(`https://broker.example/logo.png?_t=${now}`);
    expect(PlevoraSettingsData.storageName).toBe('PlevoraSettingsData');
  });

  // Addresses over https get the stamp, joined by "&" if there is a query already and by "?" if
  // not. An inline image takes no stamp, since added text would become part of its data. Refused
  // addresses turn into the empty text.
  it.each([
    ['an address with a query gains "&_t="', 'https://b.example/a.png?v=2', `https://b.example/a.png?v=2&_t=${now}`],
    ['an address without one gains "?_t="', 'https://b.example/logo.png', `https://b.example/logo.png?_t=${now}`],
    ['an inline image is kept whole', 'data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['an empty address stays empty', '', ''],
    ['a script address is refused', 'javascript:alert(1)', ''],
    ['a plain http address is refused', 'http://b.example/logo.png', ''],
    ['an inline page is refused', 'data:text/html,<script>alert(1)</script>', ''],
  ])('image fields: %s', (_case, written, expected) => {
    PlevoraSettingsData.IconsImageUrl(written);
    PlevoraSettingsData.HomeScreenImageUrl(written);
    expect(PlevoraSettingsData.IconsImageUrl()).toBe(expected);
    expect(PlevoraSettingsData.HomeScreenImageUrl()).toBe(expected);
  });

  it('reads the saved record back in the packaged app only, unstamped, and drops unsafe stored images', () => {
    const saved = {
      PrimaryColor: '112233',
      HeaderLogoUrl: 'https://b.example/h.png?_t=5',
      IconsImageUrl: 'javascript:alert(1)',
      ContactEmail: 'help@broker.example',
    };
    localStorage.setItem('PlevoraSettingsData', JSON.stringify(saved));
    const browserStore = new PlevoraSettingsStore();
    // The native-app flag is still off here, so the record is present but is not read.
    initializePlevoraSettingsData(browserStore);
    expect(browserStore.PrimaryColor()).toBe('');

    ApplicationManager.isNativeApp = true;
    const store = new PlevoraSettingsStore();
    initializePlevoraSettingsData(store);
    expect(store.PrimaryColor()).toBe('112233');
    // The old stamp 5 survives: a value read back is not stamped again, though it is still
    // checked, as the dropped script address below shows.
    expect(store.HeaderLogoUrl()).toBe('https://b.example/h.png?_t=5');
    expect(store.IconsImageUrl()).toBe('');
    expect(store.hasChanged).toBe(false);
    // Attached after the read-back: later changes are stamped.
    store.HeaderLogoUrl('https://b.example/new.png');
    expect(store.HeaderLogoUrl()).toBe(`https://b.example/new.png?_t=${now}`);
    expect(store.hasChanged).toBe(true);

    // JSON cut off in the middle: initializing must not throw, and the colour keeps its empty
    // start value.
    localStorage.setItem('PlevoraSettingsData', '{"PrimaryColor": "11');
    const damaged = new PlevoraSettingsStore();
    initializePlevoraSettingsData(damaged);
    expect(damaged.PrimaryColor()).toBe('');
  });

  it('saves under its own key, and resets to the unbranded look without touching its bookkeeping', () => {
    ApplicationManager.isNativeApp = true;
    setFields(PlevoraSettingsData, { PrimaryColor: '112233', ContactEmail: 'a@b.example', IconsImageUrl: 'https://b.example/i.png' });
    PlevoraSettingsData.storageSave();
    expect(JSON.parse(localStorage.getItem('PlevoraSettingsData') ?? '{}')).toMatchObject({
      PrimaryColor: '112233',
      IconsImageUrl: `https://b.example/i.png?_t=${now}`,
    });
    PlevoraSettingsData.resetToUnbranded();
    const fields = PlevoraSettingsData.fields();
    // The header logo is the one field with a built-in value to return to; the others become null,
    // which differs from the empty text that softClear leaves.
    for (const name of brandingFieldNames) if (name !== 'HeaderLogoUrl') expect(fields[name]()).toBeNull();
    expect(PlevoraSettingsData.HeaderLogoUrl()).toBe(defaultHeaderLogoUrl);
    expect(PlevoraSettingsData.storageName).toBe('PlevoraSettingsData');
  });
});

describe('applyBrokerCustomizationSettings', () => {
  const template = 'a{color:@mainColor;background:@secondaryColor;border-color:darken(@buttonColor, 40%)}b{x:@headerColor;y:@footerColor}';

  it('without colours reads no template, removes the broker style and gives the header its built-in logo', () => {
    setFields(PlevoraSettingsData, { PrimaryColor: '112233' });
    BrokerBranding.applyBrokerCustomizationSettings();
    // Puts a broker style into the document first, so that there is something for the second
    // application to remove.
    reads[0].answer(template);
    expect(customStyles()).toHaveLength(1);

    setFields(PlevoraSettingsData, { PrimaryColor: null });
    BrokerBranding.applyBrokerCustomizationSettings();
    // Still the one read from before: the second application asked for no template.
    expect(reads).toHaveLength(1);
    expect(customStyles()).toHaveLength(0);
    expect(PlevoraSettingsData.HeaderLogoUrl()).toBe(defaultHeaderLogoUrl);
  });

  it('fills the template with the set colour and the defaults of the others, in one style element', () => {
    setFields(PlevoraSettingsData, { PrimaryColor: '1B5E8C', HeaderLogoUrl: 'https://b.example/h.png' });
    BrokerBranding.applyBrokerCustomizationSettings();
    expect(reads.map((read) => read.address)).toEqual([styleTemplateAddress]);
    // The header logo is settled before the template arrives.
    expect(PlevoraSettingsData.HeaderLogoUrl()).toBe(`https://b.example/h.png?_t=${now}`);
    reads[0].answer(template);
    const [element] = customStyles();
    // Only the main colour was set, so the rest are defaults. The border is the default button
    // colour #782A46, or 120, 42, 70, with each channel times 0.6: 72, 25.2 and 42, cut to whole
    // numbers, give #48192a.
    expect(element.textContent).toBe('a{color:#1B5E8C;background:#ffffff;border-color:#48192a}b{x:#E9E9E9;y:#ffffff}');
    expect(element.getAttribute('type')).toBe('text/css');
    expect(document.body.lastElementChild).toBe(element);
  });

  it('keeps one style element, replaced by each application; the latest wins whatever order the reads end in', () => {
    setFields(PlevoraSettingsData, { PrimaryColor: '111111' });
    BrokerBranding.applyBrokerCustomizationSettings();
    reads[0].answer(template);
    setFields(PlevoraSettingsData, { PrimaryColor: '222222' });
    BrokerBranding.applyBrokerCustomizationSettings();
    setFields(PlevoraSettingsData, { PrimaryColor: '333333' });
    BrokerBranding.applyBrokerCustomizationSettings();
    // The newest request is answered first and the older one after it. The late answer must be
    // ignored, or #222222 would overwrite #333333.
    reads[2].answer(template);
    reads[1].answer(template);
    expect(customStyles()).toHaveLength(1);
    expect(customStyles()[0].textContent).toContain('color:#333333');
  });

  it('a removal takes the style off and drops a template still on its way', () => {
    setFields(PlevoraSettingsData, { PrimaryColor: '111111' });
    BrokerBranding.applyBrokerCustomizationSettings();
    reads[0].answer(template);
    BrokerBranding.applyBrokerCustomizationSettings();
    BrokerBranding.removeBrokerCustomizationSettings();
    expect(customStyles()).toHaveLength(0);
    // This read began before the removal, so its answer belongs to settings that no longer apply.
    reads[1].answer(template);
    expect(customStyles()).toHaveLength(0);
  });

  it('takes colours only as six hex digits', () => {
    // Text like this would close the rule and open another one if it reached the style. As no
    // valid colour is left, not even a read takes place.
    setFields(PlevoraSettingsData, { PrimaryColor: 'red;}body{display:none' });
    BrokerBranding.applyBrokerCustomizationSettings();
    expect(reads).toHaveLength(0);

    // "#ABCDEF" fails because of its leading "#", which the filling adds itself, so the secondary
    // colour falls back to #ffffff. The button colour is valid and triggers the read; 44, 122, 123
    // times 0.6 becomes #1a4949.
    setFields(PlevoraSettingsData, { SecondaryColor: '#ABCDEF', ButtonColor: '2C7A7B' });
    BrokerBranding.applyBrokerCustomizationSettings();
    reads[0].answer(template);
    expect(customStyles()[0].textContent).toBe('a{color:#782A46;background:#ffffff;border-color:#1a4949}b{x:#E9E9E9;y:#ffffff}');
  });

  it('a template that cannot be read leaves the document as it was', () => {
    setFields(PlevoraSettingsData, { PrimaryColor: '111111' });
    BrokerBranding.applyBrokerCustomizationSettings();
    reads[0].answer(template);
    setFields(PlevoraSettingsData, { PrimaryColor: '222222' });
    BrokerBranding.applyBrokerCustomizationSettings();
    // The style in place is replaced only once a new text has arrived, so a failed read keeps the
    // #111111 look.
    expect(() => reads[1].fail()).not.toThrow();
    expect(customStyles()).toHaveLength(1);
    expect(customStyles()[0].textContent).toContain('color:#111111');
  });
});

describe('fillStyleTemplate', () => {
  // Names match in either case. Channels are scaled, cut down to whole numbers and capped at 255:
  // darkening #782A46 by 10% gives 108, 37.8, 63 and so #6c253f, while lightening white leaves
  // #ffffff. Where the expression form does not match, the variable inside is still filled in.
  it.each([
    ['darken(@buttonColor, 40%)', '#48192a'],
    ['LIGHTEN(@mainColor, 10%) Darken(@MAINCOLOR, 10%)', '#842e4d #6c253f'],
    ['lighten(@headerColor, 5%), darken(@headerColor, 10%)', '#f4f4f4, #d1d1d1'],
    ['darken(@footerColor, 5%) lighten(@footerColor, 5%)', '#f2f2f2 #ffffff'],
    // Only one blank after the comma and one or two digits make an expression.
    ['lighten(@mainColor, 100%) lighten(@mainColor,  5%)', 'lighten(#782A46, 100%) lighten(#782A46,  5%)'],
    ['@secondaryColor @secondaryColor', '#ffffff #ffffff'],
  ])('%s', (text, expected) => {
    expect(fillStyleTemplate(text, defaults)).toBe(expected);
  });

  it('leaves no variable or expression in the shipped template', () => {
    const shipped = readFileSync('public/Styles/CustomStyling/CustomStyles.css', 'utf8');
    const filled = fillStyleTemplate(shipped, defaults);
    // Catches both a variable nobody filled and an expression left standing around a filled
    // colour.
    expect(filled).not.toMatch(/@[a-z]+Color|(lighten|darken)\(#/i);
    const style = document.createElement('style');
    style.textContent = filled;
    // The element has to be in the document before its sheet and rules can be read.
    document.head.appendChild(style);
    const rules = Array.from(style.sheet?.cssRules ?? []) as CSSStyleRule[];
    // The dots around "header" accept either kind of quote mark, and the check below accepts the
    // colour as hex or as rgb, so the test does not depend on how the DOM writes them out.
    const header = rules.find((rule) => /^:root \[data-role=.header.\]$/.test(rule.selectorText));
    expect(header?.style.backgroundColor).toMatch(/#E9E9E9|rgb\(233, 233, 233\)/i);
    style.remove();
  });
});

describe('branding images of shown pages', () => {
  it('hands the sprite and the directional-button image of the record to the page manager', () => {
    // Connects the branding record to PageDisplay; the images set on the next line are looked up
    // when a page is handled.
    initializeBrokerBranding();
    setFields(PlevoraSettingsData, { IconsImageUrl: 'https://b.example/icons.png', DirectionalButtonImageUrl: 'https://b.example/arrows.png' });
    const root = document.createElement('div');
    root.innerHTML = '<span class="iconAdd"></span><button class="iosDirectionalButton"></button><span class="plain"></span>';
    // A bare object with a root element stands in for the page, so no real page has to be shown.
    PageDisplay._applyBrandingImages({ rootElement: root } as unknown as Page);
    expect((root.querySelector('.iconAdd') as HTMLElement).style.backgroundImage).toContain(`icons.png?_t=${now}`);
    expect((root.querySelector('.iosDirectionalButton') as HTMLElement).style.backgroundImage).toContain(`arrows.png?_t=${now}`);
    // An element with neither class must be left without an image.
    expect((root.querySelector('.plain') as HTMLElement).style.backgroundImage).toBe('');
  });
});
