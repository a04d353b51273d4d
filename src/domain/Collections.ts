// Fixed lists the screens share: the footer, tooth codes, the preference choices
// and the e-mail pattern. `dateFormats` and `languages` copy their texts when they
// are built; a language switch calls `initializeCollections` again, which refills
// those same arrays in place so that every holder of them sees the new texts.
import { Strings } from '../i18n/Strings';
import { CurrencyFormat, DateFormat, NumberFormat, TimeFormat } from './Enumerations';

export interface IdName<T = number> {
  id: T;
  name: string;
}

export interface TimeFormatItem {
  id: TimeFormat;
  /** The current text, read each time. */
  name: () => string;
}

export interface FooterItem {
  iconClass: string;
  footerText: string;
  pageLink: string;
  isSelected: boolean;
}

export type ToothCodeItem = IdName<string>;

const footerPages = ['Home', 'Profile', 'Claims', 'Coverage', 'Settings'] as const;
type FooterPage = (typeof footerPages)[number];

function footerText(page: FooterPage): string {
  const main = Strings.Main;
  switch (page) {
    case 'Home':
      return main.navTextHome;
    case 'Profile':
      return main.navTextProfile;
    case 'Claims':
      return main.navTextClaims;
    case 'Coverage':
      return main.navTextCoverage;
    case 'Settings':
      return main.navTextSettings;
  }
}

/** The five footer items, the one of `selectedPageName` marked; an unknown name marks none. */
function getFooterItems(selectedPageName?: string | null): FooterItem[] {
  return footerPages.map((page) => {
    const isSelected = page === selectedPageName;
    return {
      iconClass: 'iconNavigation' + page + (isSelected ? ' selected' : ' color1'),
      footerText: footerText(page),
      pageLink: page,
      isSelected,
    };
  });
}

function codeRange(quadrants: readonly number[], from: number, to: number): string[] {
  const codes: string[] = [];
  for (const quadrant of quadrants) {
    for (let tooth = from; tooth <= to; tooth++) codes.push(`${quadrant}${tooth}`);
  }
  return codes;
}

/** The no-tooth entry, then the codes of quadrants 0 to 4 and 5 to 8, then the special codes. */
function getToothCodes(): ToothCodeItem[] {
  const codes = [
    ...codeRange([0, 1, 2, 3, 4], 0, 8),
    ...codeRange([5, 6, 7, 8], 1, 5),
    '99',
    'M1',
    'M2',
    'MOVL',
    'T2',
  ];
  return [
    { id: '', name: Strings.SubmitClaim.Details.noToothCode },
    ...codes.map((code) => ({ id: code, name: code })),
  ];
}

const dateFormatMembers = ['mmddyyyy', 'ddmmyyyy', 'yyyymmdd', 'yyyymmddDash', 'mmmddyyyy'] as const;

export const Collections = {
  getFooterItems,
  /** The same layouts in every language. */
  currencyFormats: [
    { id: CurrencyFormat.signCommaDecimal, name: '$123,456,789.00' },
    { id: CurrencyFormat.signSpaceComma, name: '$123 456 789,00' },
    { id: CurrencyFormat.commaDecimalSign, name: '123,456,789.00 $' },
    { id: CurrencyFormat.spaceCommaSign, name: '123 456 789,00 $' },
  ] as IdName<CurrencyFormat>[],
  /** Texts copied by `initializeCollections`. */
  dateFormats: [] as IdName<DateFormat>[],
  /** Language ids with their names, copied by `initializeCollections`. */
  languages: [] as IdName[],
  numberFormats: [
    { id: NumberFormat.decimal, name: '123,456,789.00' },
    { id: NumberFormat.comma, name: '123 456 789,00' },
  ] as IdName<NumberFormat>[],
  RegEx: {
    /** Unanchored: the validation rule matches it against the whole input. */
    email: '[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\\.[a-zA-Z0-9.-]+',
  },
  timeFormats: [
    { id: TimeFormat.twelveHour, name: () => Strings.TimeFormat.twelveHour },
    { id: TimeFormat.twentyFourHour, name: () => Strings.TimeFormat.twentyFourHour },
  ] as TimeFormatItem[],
  getToothCodes,
};

function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  list.push(...items);
}

/** Builds the lists that copy texts, or rebuilds them in place after a language switch. */
export function initializeCollections(): void {
  refill(
    Collections.dateFormats,
    dateFormatMembers.map((member) => ({ id: DateFormat[member], name: Strings.DateFormat[member] })),
  );
  refill(Collections.languages, [
    { id: 1, name: Strings.Languages.English },
    { id: 2, name: Strings.Languages.French },
  ]);
}
