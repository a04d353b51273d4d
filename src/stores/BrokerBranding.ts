// Puts the broker's colours on the app: fills the shipped style template with them and keeps
// the result in one style element, and hands the icon sprite and the directional-button image
// to the page manager for the pages it shows.

import { lightenDarkenColor } from '../shell/LightenDarkenColor';
import { PageManager, type BrandingImages } from '../shell/PageManager';
import { RetrieveFiles } from '../shell/RetrieveFiles';
import { PlevoraSettingsData, defaultHeaderLogoUrl, type PlevoraSettingsStore } from './PlevoraSettingsData';

export const customStylesElementId = 'customStyles';
export const styleTemplateAddress = 'Styles/CustomStyling/CustomStyles.css';

/** The template's variables with the colours they stand for, in the order they are filled. */
export type StyleColours = readonly (readonly [variable: string, colour: string])[];

const colourSettings = [
  ['@mainColor', '#782A46', 'PrimaryColor'],
  ['@secondaryColor', '#ffffff', 'SecondaryColor'],
  ['@buttonColor', '#782A46', 'ButtonColor'],
  ['@headerColor', '#E9E9E9', 'HeaderBackgroundColor'],
  ['@footerColor', '#ffffff', 'FooterBackgroundColor'],
] as const;

/** A broker colour is taken only as six hex digits, so that it cannot change the style sheet. */
export function isBrokerColour(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{6}$/i.test(value);
}

/** The template's colours for this record, or null when the broker sets none. */
export function brokerStyleColours(store: PlevoraSettingsStore = PlevoraSettingsData): StyleColours | null {
  const fields = store.fields();
  let customised = false;
  const colours = colourSettings.map(([variable, colour, setting]) => {
    const value = fields[setting].peek();
    if (!isBrokerColour(value)) return [variable, colour] as const;
    customised = true;
    return [variable, `#${value}`] as const;
  });
  return customised ? colours : null;
}

/**
 * Fills the template: first every "lighten(variable, N%)" and "darken(variable, N%)" (N one or
 * two digits, letters in either case) by the computed colour, then every other use of the
 * variable by its colour, variable after variable.
 */
export function fillStyleTemplate(template: string, colours: StyleColours): string {
  let text = template;
  for (const [variable, colour] of colours) {
    const expression = new RegExp(`(lighten|darken)\\(${variable}, (\\d{1,2})%\\)`, 'gi');
    text = text.replace(expression, (_whole, kind: string, digits: string) => {
      const percent = Number(digits);
      return lightenDarkenColor(colour, kind.toLowerCase() === 'lighten' ? percent : -percent);
    });
    text = text.split(variable).join(colour);
  }
  return text;
}

// Each application and each removal takes the next number; a template that arrives for an
// older one is dropped, so the latest application wins whatever order the reads end in.
let applicationNumber = 0;

function putStyles(sheet: string): void {
  let element = document.getElementById(customStylesElementId);
  if (!(element instanceof HTMLStyleElement)) {
    element?.remove();
    element = document.createElement('style');
    element.id = customStylesElementId;
    element.setAttribute('type', 'text/css');
  }
  element.textContent = sheet;
  // Last in the body, so that it outranks every sheet loaded before it.
  document.body.appendChild(element);
}

export const BrokerBranding = {
  /**
   * Applies the current record: the broker's colours in the one style element (removed when
   * the broker sets none), and the built-in header logo when the record has none.
   */
  applyBrokerCustomizationSettings(): void {
    const number = ++applicationNumber;
    const colours = brokerStyleColours();
    if (colours) {
      // A template that cannot be read leaves the document as it is, with no message.
      RetrieveFiles.getFileText(styleTemplateAddress, (template) => {
        if (number === applicationNumber) putStyles(fillStyleTemplate(template, colours));
      });
    } else {
      document.getElementById(customStylesElementId)?.remove();
    }
    const logo = PlevoraSettingsData.HeaderLogoUrl.peek();
    if (logo === null || logo === undefined || logo === '') PlevoraSettingsData.HeaderLogoUrl(defaultHeaderLogoUrl);
  },

  /** Takes the broker's colours off (sign-out); a template still on its way is dropped. */
  removeBrokerCustomizationSettings(): void {
    applicationNumber++;
    document.getElementById(customStylesElementId)?.remove();
  },

  /** The icon sprite and directional-button image for the pages shown while signed in. */
  brandingImages(): BrandingImages {
    return {
      IconsImageUrl: PlevoraSettingsData.IconsImageUrl.peek() ?? '',
      DirectionalButtonImageUrl: PlevoraSettingsData.DirectionalButtonImageUrl.peek() ?? '',
    };
  },
};

/** Start-up: the page manager takes its branding images from the branding record. */
export function initializeBrokerBranding(): void {
  PageManager.brandingImagesProvider = () => BrokerBranding.brandingImages();
}
