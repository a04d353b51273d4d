// The broker's branding settings: five colours, four images, contact data and two web sites.
// The member record holds this very store as `PlevoraSettings`, so the profile maps into it.
// Kept as plain JSON in local storage (packaged app only) and read back at start-up, so that
// Login already wears the last broker's colours.

import headerLogoAddress from '../Images/headerLogo.svg';
import { DateManager } from '../shell/DateManager';
import { storageObservable, type StorageObservable } from '../shell/ObservableHelpers';
import { BaseStorage } from './BaseStorage';

type BrandingField = StorageObservable<string | null>;

/** Fields emptied at sign-out. */
const contactFields = [
  'CompanyAboutLogoUrl',
  'ContactPhoneNumber',
  'ContactEmail',
  'MemberWebsiteUrl',
  'CompanyWebsiteUrl',
] as const;

/** Fields kept at sign-out, so that Login keeps the broker's look. */
const keptFields = [
  'PrimaryColor',
  'SecondaryColor',
  'ButtonColor',
  'HeaderBackgroundColor',
  'FooterBackgroundColor',
  'HeaderLogoUrl',
  'HomeScreenImageUrl',
  'IconsImageUrl',
  'DirectionalButtonImageUrl',
] as const;

/** The image addresses: only https or inline images are taken, and each change is cache-busted. */
export const brandingImageFields = [
  'CompanyAboutLogoUrl',
  'HeaderLogoUrl',
  'HomeScreenImageUrl',
  'IconsImageUrl',
  'DirectionalButtonImageUrl',
] as const;

export type BrandingFieldName = (typeof contactFields)[number] | (typeof keptFields)[number];

/** The fourteen fields, those emptied at sign-out first. */
export const brandingFieldNames: readonly BrandingFieldName[] = [...contactFields, ...keptFields];

/** The built-in small logo shown in the headers when the broker has none. */
export const defaultHeaderLogoUrl: string = headerLogoAddress;

function stampPattern(address: string): RegExp {
  return new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[?&]_t=\\d+$`);
}

/**
 * Whether an image address may be shown: https, an inline image, or the built-in logo (also
 * with its cache-busting stamp). Addresses come from the server and from local storage.
 */
export function isAcceptedImageAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (/^https:\/\//i.test(value) || /^data:image\//i.test(value)) return true;
  return value === defaultHeaderLogoUrl || stampPattern(defaultHeaderLogoUrl).test(value);
}

/** The address with "_t=" and the current time appended, so that web views fetch it anew. */
export function cacheBusted(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}_t=${DateManager.newDate().getTime()}`;
}

export class PlevoraSettingsStore extends BaseStorage {
  declare CompanyAboutLogoUrl: BrandingField;
  declare ContactPhoneNumber: BrandingField;
  declare ContactEmail: BrandingField;
  declare MemberWebsiteUrl: BrandingField;
  declare CompanyWebsiteUrl: BrandingField;
  declare PrimaryColor: BrandingField;
  declare SecondaryColor: BrandingField;
  declare ButtonColor: BrandingField;
  declare HeaderBackgroundColor: BrandingField;
  declare FooterBackgroundColor: BrandingField;
  declare HeaderLogoUrl: BrandingField;
  declare HomeScreenImageUrl: BrandingField;
  declare IconsImageUrl: BrandingField;
  declare DirectionalButtonImageUrl: BrandingField;

  constructor() {
    super('PlevoraSettingsData');
    const fields = this.fields();
    for (const name of contactFields) fields[name] = storageObservable<string | null>('');
    for (const name of keptFields) fields[name] = storageObservable<string | null>('', true);
  }

  /** The fourteen fields by name. */
  fields(): Record<BrandingFieldName, BrandingField> {
    return this as unknown as Record<BrandingFieldName, BrandingField>;
  }

  /**
   * The look of a broker without branding: every field null, keep-on-clear or not, then the
   * built-in header logo. The store's own bookkeeping stays.
   */
  resetToUnbranded(): void {
    const fields = this.fields();
    for (const name of brandingFieldNames) fields[name](null);
    this.HeaderLogoUrl(defaultHeaderLogoUrl);
  }
}

export const PlevoraSettingsData = new PlevoraSettingsStore();

// Set while a field is being rewritten, so that the rewrite does not handle itself again.
let rewriting = false;
let initialized = false;

function refuseUnsafeImages(store: PlevoraSettingsStore): void {
  const fields = store.fields();
  for (const name of brandingImageFields) {
    const value = fields[name].peek();
    if (value !== null && value !== '' && !isAcceptedImageAddress(value)) fields[name]('');
  }
}

function rewrite(field: BrandingField, value: string): void {
  rewriting = true;
  try {
    field(value);
  } finally {
    rewriting = false;
  }
}

// An address that is refused becomes empty; an inline image carries its content and is never
// stamped (a stamp would corrupt it).
function guardImageField(field: BrandingField): void {
  field.subscribe((value: unknown) => {
    if (rewriting || value === null || value === undefined || value === '') return;
    if (!isAcceptedImageAddress(value)) rewrite(field, '');
    else if (!/^data:/i.test(value)) rewrite(field, cacheBusted(value));
  });
}

/**
 * Start-up: reads the saved record back (packaged app only), sets up change tracking, then the
 * image checks and cache-busting, attached last so that stored addresses are not stamped again.
 */
export function initializePlevoraSettingsData(store: PlevoraSettingsStore = PlevoraSettingsData): void {
  if (store === PlevoraSettingsData) {
    if (initialized) return;
    initialized = true;
  }
  store.storageLoad();
  refuseUnsafeImages(store);
  store.initialize();
  const fields = store.fields();
  for (const name of brandingImageFields) guardImageField(fields[name]);
  store.hasChanged = false;
}
