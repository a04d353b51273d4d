// Seeded demo data of the stand-in: one branded broker, a certificate holder with a
// spouse and two children, two years of claims and predeterminations, coverage,
// cards, bank codes, procedures, providers and workflow tasks. Everything is made
// from a fixed seed relative to the server's start, so each start looks the same.
import { randomBytes } from 'node:crypto';
import { completeBalanceEntries, completeClaimDetails } from './claimDetails.js';
import { buttonFace, insuranceCard, logo } from './images.js';
import { buildTasks } from './tasks.js';
import { cents, wireDate } from './wireFormats.js';

/**
 * Milliseconds in a day (24 × 60 × 60 × 1000). UTC has no daylight saving, so adding whole days to
 * a UTC midnight lands on another midnight.
 */
const day = 86_400_000;

/**
 * A linear congruential generator: the returned function keeps its state in this closure and moves
 * it on at each call. The same seed gives the same sequence, so adding, removing or reordering a
 * single draw changes the values drawn after it.
 */
function seededRandom(seed) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the step below
  // relies on.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so it is exact before the shift cuts
    // it to 32 bits. A multiplier above 2 ** 21 could lose low bits. From seed 0 the first state
    // is 1013904223, which gives about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so Math.floor(random() * n) is a valid index into a
    // list of n entries.
    return state / 2 ** 32;
  };
}

/**
 * Drops the time of day in UTC, whatever the server's time zone: 17:40 UTC on 5 March becomes
 * 00:00 UTC on 5 March.
 */
const utcMidnight = (ms) => {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
};

/**
 * The same numbers key procedureCatalogue and stand as ClaimType in the providers, claims and
 * coverage below. Those places write them as literals, so a change here alone does not carry over
 * to them.
 */
export const ClaimTypes = { dental: 1, drug: 2, health: 3, hospital: 4, vision: 5 };

/** Procedures by claim type: number, English and French descriptions, covered or not. */
const procedureCatalogue = {
  1: [
    ['01202', 'Recall examination', 'Examen de rappel', true],
    ['02102', 'Bitewing radiographs, two films', 'Radiographies interproximales, deux films', true],
    ['11101', 'Scaling, one unit', 'Détartrage, une unité', true],
    ['11102', 'Scaling, two units', 'Détartrage, deux unités', true],
    ['12101', 'Polishing', 'Polissage', true],
    ['13401', 'Fluoride treatment', 'Traitement au fluorure', true],
    ['21211', 'Amalgam filling, one surface', 'Obturation en amalgame, une surface', true],
    ['23311', 'Composite filling, one surface', 'Obturation en composite, une surface', true],
    ['27211', 'Porcelain crown', 'Couronne en porcelaine', false],
    ['39201', 'Tooth whitening', 'Blanchiment des dents', false],
  ],
  2: [
    ['02245', 'Amoxicillin 500 mg', 'Amoxicilline 500 mg', true],
    ['02240', 'Atorvastatin 20 mg', 'Atorvastatine 20 mg', true],
    ['02229', 'Salbutamol inhaler', 'Inhalateur de salbutamol', true],
    ['02231', 'Metformin 500 mg', 'Metformine 500 mg', true],
    ['02299', 'Vitamin supplement', 'Supplément de vitamines', false],
  ],
  3: [
    ['30010', 'Physiotherapy treatment', 'Traitement de physiothérapie', true],
    ['30020', 'Massage therapy', 'Massothérapie', true],
    ['30030', 'Chiropractic treatment', 'Traitement de chiropratique', true],
    ['30040', 'Psychologist session', 'Séance de psychologie', true],
    ['30050', 'Orthotics', 'Orthèses', true],
    ['30060', 'Acupuncture', 'Acupuncture', false],
  ],
  4: [
    ['40010', 'Semi-private room', 'Chambre semi-privée', true],
    ['40020', 'Private room', 'Chambre privée', true],
    ['40030', 'Ambulance', 'Ambulance', true],
  ],
  5: [
    ['50010', 'Eye examination', 'Examen de la vue', true],
    ['50020', 'Prescription glasses', 'Lunettes de prescription', true],
    ['50030', 'Contact lenses', 'Verres de contact', true],
    ['50040', 'Laser eye surgery', 'Chirurgie oculaire au laser', false],
  ],
};

/**
 * Code, English name, French name, read by position in bankCodes. The codes are strings to keep
 * their leading zeros, and '002' is also the bank of the seeded account in buildProfile.
 */
const bankNames = [
  ['001', 'Bank of Westmount', 'Banque de Westmount'],
  ['002', 'Maritime Savings Bank', 'Banque d’épargne des Maritimes'],
  ['003', 'Prairie Trust Company', 'Société de fiducie des Prairies'],
  ['004', 'Northern Credit Union', 'Caisse populaire du Nord'],
  ['006', 'Laurentian Cooperative Bank', 'Banque coopérative laurentienne'],
  ['010', 'Pacific Coast Bank', 'Banque de la côte du Pacifique'],
  ['016', 'Capital City Bank', 'Banque de la capitale'],
  ['030', 'Great Lakes Bank', 'Banque des Grands Lacs'],
  ['039', 'Harbourfront Trust', 'Fiducie du Port'],
  ['815', 'Caisse Desjardins du Quartier', 'Caisse du Quartier'],
];

/**
 * Makes new objects on each call, so an update to one member's claimants does not reach another
 * member. The holder must stay first: buildCards and the address update both take Claimants[0].
 * Months in Date.UTC count from 0, so (1984, 2, 14) is 14 March.
 */
function buildClaimants() {
  // UpdateClaimant changes only members a claimant already has. That is why the children carry an
  // empty Phone and Email instead of leaving them out, and why SpouseCarrier can be updated on the
  // holder alone.
  return [
    {
      ClaimantCode: '00', FirstName: 'Alex', LastName: 'Morgan', BirthDate: wireDate(Date.UTC(1984, 2, 14)),
      Address1: '120 Elm Street', Address2: 'Apt 4', City: 'Ottawa', ProvinceCode: 'ON', CountryCode: 'CA',
      PostalCode: 'K1A 0B1', Phone: '613-555-0134', Email: 'alex.morgan@example.com', RelationshipType: 0,
      SpouseCarrier: 'Harbour Mutual Insurance',
    },
    {
      ClaimantCode: '01', FirstName: 'Jordan', LastName: 'Morgan', BirthDate: wireDate(Date.UTC(1985, 6, 2)),
      Address1: '120 Elm Street', Address2: 'Apt 4', City: 'Ottawa', ProvinceCode: 'ON', CountryCode: 'CA',
      PostalCode: 'K1A 0B1', Phone: '613-555-0135', Email: 'jordan.morgan@example.com', RelationshipType: 1,
    },
    {
      ClaimantCode: '02', FirstName: 'Riley', LastName: 'Morgan', BirthDate: wireDate(Date.UTC(2012, 9, 21)),
      Address1: '120 Elm Street', Address2: 'Apt 4', City: 'Ottawa', ProvinceCode: 'ON', CountryCode: 'CA',
      PostalCode: 'K1A 0B1', Phone: '', Email: '', RelationshipType: 2,
    },
    {
      ClaimantCode: '03', FirstName: 'Sam', LastName: 'Morgan', BirthDate: wireDate(Date.UTC(2016, 3, 9)),
      Address1: '120 Elm Street', Address2: 'Apt 4', City: 'Ottawa', ProvinceCode: 'ON', CountryCode: 'CA',
      PostalCode: 'K1A 0B1', Phone: '', Email: '', RelationshipType: 2,
    },
  ];
}

/**
 * The colour members are hex digits without a number sign, while the image helpers are given the
 * same kind of value with one. The header logo shows the initials of the name: 'Northbridge
 * Benefits' becomes 'NB'. A new button colour has to be changed in ButtonColor and again in the
 * images drawn with it.
 */
function brandingFor(brokerName) {
  return {
    // Text on the main and button colours is the secondary colour: white reads on both (WCAG AA).
    PrimaryColor: '1B5E8C',
    SecondaryColor: 'FFFFFF',
    ButtonColor: '1F6364',
    HeaderBackgroundColor: 'EAF2F8',
    FooterBackgroundColor: 'F7F9FB',
    HeaderLogoUrl: logo(brokerName.split(' ').map((word) => word[0]).join(''), '#123F5F', '#ffffff', 48, 48),
    CompanyAboutLogoUrl: logo(brokerName, '#1B5E8C', '#ffffff', 240, 60),
    HomeScreenImageUrl: logo(brokerName, '#1F6364', '#ffffff', 320, 120),
    // No sprite of its own: the app's built-in icons keep their places.
    IconsImageUrl: null,
    // The back and forward buttons are drawn in the button colour, so that their white text
    // reads on the light header.
    DirectionalButtonImageUrl: buttonFace('#1F6364'),
    CompanyWebsiteUrl: 'https://www.example.com/',
    MemberWebsiteUrl: 'https://members.example.com/',
    ContactEmail: 'help@example.com',
    ContactPhoneNumber: '1-800-555-0142',
  };
}

/**
 * Takes an account of demoAccounts with `now` added. An account that leaves out mandatoryEft gets
 * the filled bank account, because undefined counts as false in that choice.
 */
function buildProfile({ brokerId, brokerName, language, branded, mandatoryEft, now }) {
  const claimants = buildClaimants();
  const months = [];
  // Counts down so that the list runs from the oldest month to the current one, twelve in all.
  for (let i = 11; i >= 0; i--) {
    const d = new Date(now);
    // Date.UTC carries a negative month into the year before. With `now` in March 2027, i = 11
    // gives month -9, which is April 2026, and the one month without eligibility, i = 7, is August
    // 2026. Using day 1 keeps a date such as the 31st from spilling into the next month.
    months.push({ EligibilityMonth: wireDate(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - i, 1)), IsEligible: i !== 7 });
  }
  // The claimants array placed here is the one createMemberData passes on to the claims and
  // coverage builders. EftBankAccount is an object even when no account is on file, since
  // UpdateEFT writes its members in place and would throw on null.
  return {
    maxClaimReceipts: 4,
    EnableClaimSubmission: true,
    AllowAddressEdits: true,
    AllowDependentAddressEdits: true,
    IsActiveDateRange: true,
    EligibilityDetails: months,
    EligibilitySectionVisible: true,
    EftSectionVisible: true,
    ShowPredeterminations: true,
    ShowClassName: true,
    HasPendingChanges: false,
    BrokerID: brokerId,
    BrokerAvailableFeatures: 0x0002 | 0x0004,
    // A fresh pass-phrase each start: nothing secret is built into the stand-in.
    EncryptionKey: randomBytes(24).toString('base64url'),
    BenefitPlanInstanceID: 4711,
    Certificate: {
      CertificateNumber: '100234',
      Claimants: claimants,
      ClassName: 'Salaried employees',
      ClassNumber: 2,
      Cob: [
        { ClaimType: 1, CobCode: 1 },
        { ClaimType: 2, CobCode: 0 },
        { ClaimType: 3, CobCode: 2 },
        { ClaimType: 4, CobCode: 0 },
        { ClaimType: 5, CobCode: 0 },
      ],
      CoverageStatus: [
        { ClaimType: 1, CoverageType: 2 },
        { ClaimType: 2, CoverageType: 2 },
        { ClaimType: 3, CoverageType: 2 },
        { ClaimType: 4, CoverageType: 3 },
        { ClaimType: 5, CoverageType: 1 },
      ],
      HasDrugClaimTypeCoverage: true,
      EffectiveDate: wireDate(Date.UTC(2019, 0, 1)),
      GroupName: 'Riverside Manufacturing Ltd.',
      GroupNumber: '5521',
      ApplyHcsa: true,
      OutOfCountryDays: 60,
      EftBankAccount: mandatoryEft
        ? { AccountNumber: null, BankCode: null, BranchTransitNumber: null, EffectiveDate: 'null' }
        : { AccountNumber: '1234567', BankCode: '002', BranchTransitNumber: '00011', EffectiveDate: wireDate(Date.UTC(2021, 4, 1)) },
      EnforceMandatoryEft: mandatoryEft,
    },
    PlevoraSettings: branded ? brandingFor(brokerName) : null,
    RegionalSettingsPreferences: { CurrencyFormat: 1, DateFormat: 1, Language: language, NumberFormat: 1, TimeFormat: 1 },
    SubmissionPreferences: {
      RequireProofOfExpense: false,
      ClaimTypeServiceProviderRequired: [
        { Key: 1, Value: true },
        { Key: 2, Value: true },
        { Key: 3, Value: false },
        { Key: 4, Value: false },
        { Key: 5, Value: true },
      ],
    },
  };
}

/**
 * Read by position in buildProviders: claim type, provider number, name, two address lines, city,
 * province, postal code, phone, email. The order of the rows decides each ServiceProviderID, so a
 * row put in the middle renumbers those after it.
 */
const providersSeed = [
  [1, 'D-20411', 'Bright Smile Dental Clinic', '45 Bank Street', '', 'Ottawa', 'ON', 'K1P 5N2', '613-555-0170', 'info@brightsmile.example.com'],
  [1, 'D-20877', 'Clinique dentaire du Plateau', '300 rue Saint-Denis', 'Bureau 2', 'Gatineau', 'QC', 'J8X 2B7', '819-555-0111', 'accueil@plateau.example.com'],
  [2, 'P-3301', 'Elm Street Pharmacy', '98 Elm Street', '', 'Ottawa', 'ON', 'K1A 0B3', '613-555-0190', 'rx@elmpharmacy.example.com'],
  [2, 'P-3340', 'Riverside Drug Mart', '12 River Road', '', 'Ottawa', 'ON', 'K1S 3H6', '613-555-0122', ''],
  [3, 'H-7710', 'Capital Physiotherapy', '210 Laurier Avenue', 'Suite 400', 'Ottawa', 'ON', 'K1P 6L8', '613-555-0155', 'care@capitalphysio.example.com'],
  [3, 'H-7742', 'Glebe Massage Therapy', '77 Bank Street', '', 'Ottawa', 'ON', 'K1S 3V4', '613-555-0166', ''],
  [4, 'X-0101', 'Ottawa General Hospital', '501 Smyth Road', '', 'Ottawa', 'ON', 'K1H 8L6', '613-555-0100', ''],
  [5, 'V-5520', 'ClearView Optometry', '15 Rideau Street', '', 'Ottawa', 'ON', 'K1N 5W8', '613-555-0144', 'eyes@clearview.example.com'],
];

function buildProviders() {
  // The IDs run from 9000 to 9007, below the 9500 at which the eligibility service starts
  // numbering added providers. The array is new on each call because that service pushes into it
  // for one member.
  return providersSeed.map(([claimType, number, name, a1, a2, city, province, postal, phone, email], i) => ({
    ServiceProviderID: 9000 + i,
    ServiceProviderNumber: number,
    Name: name,
    Address1: a1,
    Address2: a2,
    City: city,
    ProvinceCode: province,
    CountryCode: 'CA',
    PostalCode: postal,
    Phone: phone,
    Email: email,
    ClaimType: claimType,
  }));
}

/** Builds one claim or predetermination item with amounts that add up. */
function buildItem({ itemId, claimCategory, claimType, claimant, serviceMs, processMs, status, random, providers }) {
  // The claim type must be a key of the catalogue, 1 to 5; for another value this is undefined and
  // the next line throws. The draws below share the caller's generator, so their number and order
  // shape the items that follow as well.
  const procedures = procedureCatalogue[claimType];
  // Only the number and the English text are taken here. createMemberData later hands
  // completeClaimDetails a lookup that finds the text in the account's language by this number.
  const [number, description] = procedures[Math.floor(random() * procedures.length)];
  const provider = providers.filter((p) => p.ClaimType === claimType)[Math.floor(random() * 2) % 2] ?? providers[0];
  // The fee lies between 40 and 300, or between 40 and 940 for a hospital claim.
  const submittedFee = cents(40 + random() * (claimType === 4 ? 900 : 260));
  const dispensingFee = claimType === 2 ? 9.99 : 0;
  // The && stops early, so a draw is made only for dental items, and a second one only when there
  // is a lab charge of 20 to 80. The number of draws therefore differs from item to item.
  const labCharge = claimType === 1 && random() < 0.25 ? cents(20 + random() * 60) : 0;
  const total = cents(submittedFee + dispensingFee + labCharge);
  // Status 2 is rejected. The search totals of the health-claim service count 1 and 4 as accepted
  // and 3 as pending.
  const rejected = status === 2;
  // Deductions are held as negative amounts, so the sums below add them instead of subtracting.
  // Drug items that are not rejected carry a deductible of 2.
  const deductible = rejected ? 0 : claimType === 2 ? -2 : 0;
  // The member's 20 % is taken after the deductible. A drug fee of 100.01 with the 9.99 dispensing
  // fee totals 110.00; less 2.00 leaves 108.00, so coinsurance is -21.60 and the payable amount
  // 86.40.
  const coinsurance = rejected ? 0 : -cents((total + deductible) * 0.2);
  // A rejected item books its whole total as ineligible, so total and deductions cancel out to 0,
  // the payable amount.
  const otherIneligible = rejected ? -total : 0;
  // A pending item pays nothing yet, though its deductible and coinsurance are already worked out.
  const payable = rejected || status === 3 ? 0 : cents(total + deductible + coinsurance);
  const paidByHcsa = !rejected && claimType === 3 && random() < 0.3 ? cents(-coinsurance) : 0;
  // The other numbers are offsets from the item's: item 5000 has claim 305000, payment 705000 and
  // cheque 885000. They stay unique as long as the item IDs do.
  const paymentId = 700000 + itemId;
  // Members are evaluated from top to bottom and several of them draw from the generator, so
  // moving those lines changes the data. Cheque number and EOB address are filled for status 1
  // only. Tooth codes run from 11 to 17 and hospital days from 1 to 4.
  return {
    ItemID: itemId,
    ClaimID: 300000 + itemId,
    ClaimCategory: claimCategory,
    ClaimantCode: claimant.ClaimantCode,
    ClaimType: claimType,
    Status: status,
    ProcedureNumber: number,
    ProcedureDescription: description,
    ServiceDate: wireDate(serviceMs),
    ProcessDate: wireDate(processMs),
    SubmittedFee: submittedFee,
    LabCharge: labCharge,
    DispensingFee: dispensingFee,
    PaidByOther: 0,
    Copay: 0,
    Coinsurance: coinsurance,
    Deductible: deductible,
    OtherIneligible: otherIneligible,
    PaidByBenefitPlan: cents(payable - paidByHcsa),
    PaidByHcsa: paidByHcsa,
    PaidByCostPlus: 0,
    TotalPayable: payable,
    PayeeName: status === 1 && random() < 0.4 ? provider.Name : `${claimant.FirstName} ${claimant.LastName}`,
    PayeeType: status === 1 && random() < 0.4 ? 2 : 1,
    ServiceProviderNumber: provider.ServiceProviderNumber,
    ChequeNumber: status === 1 ? String(880000 + itemId) : '',
    EobUrl: status === 1 ? `webservices/ExplanationOfBenefitPrintBytes.aspx?payment_id=${paymentId}` : '',
    EobCodes: rejected
      ? [{ Code: 'R12', Message: 'The procedure is not covered by your plan.' }]
      : claimType === 1
        ? [{ Code: 'D04', Message: 'Paid according to the provincial fee guide.' }]
        : [],
    ToothCode: claimType === 1 ? String(11 + Math.floor(random() * 7)) : '',
    ToothSurfaceCode: claimType === 1 ? ['M', 'O', 'D', 'MO', ''][Math.floor(random() * 5)] : '',
    DentalFeeGuide: claimType === 1 ? 2026 : 0,
    DrugDaySupply: claimType === 2 ? 30 : 0,
    DrugQuantity: claimType === 2 ? 60 : 0,
    HospitalDays: claimType === 4 ? 1 + Math.floor(random() * 4) : 0,
  };
}

function buildClaims(now, claimants, providers) {
  // One generator serves both loops, so the predeterminations depend on how many draws the claims
  // made. The seed is the same for each member; only the dates move with `now`.
  const random = seededRandom(20270101);
  const claims = [];
  const predeterminations = [];
  // Seven full rounds of the eight-step type cycle below: 14 claims each of types 1, 2 and 3, and
  // 7 each of types 4 and 5.
  const count = 56;
  // The first claim is 3 to 8 days old, the second 16 to 21 and the last 718 to 723. The step of
  // 13 days is larger than the random part of at most 5, so neighbours keep at least 8 days
  // between them and the order by age holds.
  for (let i = 0; i < count; i++) {
    // Spread over two years, newest first; ItemID falls with age as the service pages by it.
    const serviceMs = utcMidnight(now - (3 + i * 13 + Math.floor(random() * 6)) * day);
    // The cycle of eight meets the four claimants in step: vision claims fall to claimant 02 and
    // hospital claims to 03, while 00 has dental and drug claims only.
    const claimType = [1, 2, 3, 1, 2, 3, 5, 4][i % 8];
    // The three newest claims are pending and use no draw here. Of the others about one in ten is
    // rejected and the rest are accepted.
    const status = i < 3 ? 3 : random() < 0.1 ? 2 : 1;
    claims.push(
      buildItem({
        itemId: 5000 - i * 7,
        claimCategory: 1,
        claimType,
        claimant: claimants[i % claimants.length],
        serviceMs,
        processMs: serviceMs + (1 + Math.floor(random() * 5)) * day,
        status,
        random,
        providers,
      }),
    );
  }
  // Ages run from 20 to 560 days in even steps of 60, with no random part. Item IDs go from 2000
  // down to 1955, clear of the claims, whose lowest is 4615.
  for (let i = 0; i < 10; i++) {
    const serviceMs = utcMidnight(now - (20 + i * 60) * day);
    // Items 0, 3, 6 and 9 are vision and the others dental; items 1, 5 and 9 are rejected. Status
    // 4 counts as accepted and gets a payable amount, but no cheque, since it is not status 1.
    predeterminations.push(
      buildItem({
        itemId: 2000 - i * 5,
        claimCategory: 2,
        claimType: i % 3 === 0 ? 5 : 1,
        claimant: claimants[i % claimants.length],
        serviceMs,
        processMs: serviceMs + 2 * day,
        status: i % 4 === 1 ? 2 : 4,
        random,
        providers,
      }),
    );
  }
  return { claims, predeterminations };
}

function buildCoverage(now, claimants) {
  // The policy year is the calendar year of `now` in UTC, from 1 January to 31 December.
  const yearStart = Date.UTC(new Date(now).getUTCFullYear(), 0, 1);
  const yearEnd = Date.UTC(new Date(now).getUTCFullYear(), 11, 31);
  // Makes a balance row for a group of procedures, with the percentage chosen by the caller. A
  // null maximum stands for a group with no limit per procedure.
  const group = (claimType, number, name, dollarLeft, maximum, reimbursement) => ({
    ClaimType: claimType,
    ProcedureGroupNumber: number,
    ProcedureGroupName: name,
    Reimbursement: reimbursement,
    UnitsLeft: null,
    DollarLeft: dollarLeft,
    Until: wireDate(yearEnd),
    ProcedureOverrides: false,
    MaximumPerProcedure: maximum,
  });
  // The matching row for a single procedure: a fixed 80 %, one unit left, and ProcedureOverrides
  // set, where a group row has it false.
  const procedure = (claimType, number, name, dollarLeft, maximum) => ({
    ClaimType: claimType,
    ProcedureNumber: number,
    ProcedureName: name,
    Reimbursement: 80,
    UnitsLeft: 1,
    DollarLeft: dollarLeft,
    Until: wireDate(yearEnd),
    ProcedureOverrides: true,
    MaximumPerProcedure: maximum,
  });
  // Balances shrink with the claimant's position, and the combined figures must stay the sums of
  // their parts. For i = 2, basic is 1500 - 241 = 1259, major is 850 and combined is 2500 - 391 =
  // 2109. A change to one formula has to be made in the group row, the single figure and the
  // combined one.
  return {
    Reimbursement: [
      { Category: 'Dental basic', Percentage: 80 },
      { Category: 'Dental major', Percentage: 50 },
      { Category: 'Health', Percentage: 80 },
      { Category: 'Drug', Percentage: 80 },
    ],
    BenefitBalanceItems: claimants.map((claimant, i) => ({
      ClaimantCode: claimant.ClaimantCode,
      ProcedureGroups: [
        group(1, 'DB', 'Basic dental', 1500 - i * 120.5, null, 80),
        group(1, 'DM', 'Major dental', 1000 - i * 75, null, 50),
        group(3, 'PT', 'Physiotherapy', 500 - i * 40, 60, 80),
        group(3, 'MT', 'Massage therapy', 400 - i * 25, 50, 80),
        group(5, 'VC', 'Vision care', 300, null, 100),
      ],
      Procedures: [procedure(5, '50010', 'Eye examination', 90, 90), procedure(3, '30050', 'Orthotics', 250, 250)],
      DentalBasicLeft: 1500 - i * 120.5,
      DentalMajorLeft: 1000 - i * 75,
      DentalCombinedLeft: 2500 - i * 195.5,
      HealthCombinedLeft: 900 - i * 65,
    })),
    HcsaBalance: { CarryForward: 212.4, CurrentYear: 750 },
    PolicyYearStartDate: wireDate(yearStart),
    PolicyYearEndDate: wireDate(yearEnd),
  };
}

/**
 * The cards are made once, when the member is created, from the names and numbers the profile
 * holds at that moment.
 */
function buildCards(profile) {
  const holder = profile.Certificate.Claimants[0];
  const common = {
    member: `${holder.FirstName} ${holder.LastName}`,
    certificate: profile.Certificate.CertificateNumber,
    group: profile.Certificate.GroupNumber,
  };
  // The keys are the values of cardType in the InsuranceCards request, not claim types: 3 is the
  // travel card here. That card has no BackImage member.
  return {
    1: {
      FrontImage: insuranceCard({ ...common, title: 'Dental card', side: 'front', colour: '#1B5E8C' }),
      BackImage: insuranceCard({ ...common, title: 'Dental card', side: 'back', colour: '#1B5E8C' }),
    },
    2: {
      FrontImage: insuranceCard({ ...common, title: 'Drug card', side: 'front', colour: '#2C7A7B' }),
      BackImage: insuranceCard({ ...common, title: 'Drug card', side: 'back', colour: '#2C7A7B' }),
    },
    3: { FrontImage: insuranceCard({ ...common, title: 'Travel card', side: 'front', colour: '#8C3B1B' }) },
  };
}

/** Demo sign-in accounts; every one takes the same password. */
export function demoAccounts(settings) {
  // The suffixes keep the user names distinct. Flags an account does not need are left out and
  // read as undefined, which is why createMemberData compares inactive with true. Language 2 is
  // French and 1 English.
  return [
    { username: settings.username, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, mandatoryEft: false },
    { username: `${settings.username}-fr`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 2, branded: true, mandatoryEft: false },
    { username: `${settings.username}-plain`, brokerId: 14, brokerName: 'Plain Benefits', language: 1, branded: false, mandatoryEft: false },
    { username: `${settings.username}-eft`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, mandatoryEft: true },
    // Accounts whose profile, dependants and preferences the browser tests change.
    { username: `${settings.username}-profile`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, mandatoryEft: false },
    { username: `${settings.username}-prefs`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, mandatoryEft: false },
    { username: `${settings.username}-eft-entry`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, mandatoryEft: true },
    // Every text of its answers holds markup and script (see hostile.js).
    { username: `${settings.username}-hostile`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, mandatoryEft: false, hostile: true },
    { username: `${settings.username}-inactive`, brokerId: 15, brokerName: 'Closed Benefits', language: 1, branded: false, inactive: true },
    // Sign-ins whose answer carries a version prompt.
    { username: `${settings.username}-mustupdate`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, prompt: 'RequireVersionUpdate' },
    { username: `${settings.username}-mayupdate`, brokerId: 12, brokerName: 'Northbridge Benefits', language: 1, branded: true, prompt: 'OptionalVersionUpdate' },
  ];
}

/** One member's world: profile and everything the services answer about them. */
export function createMemberData(account, now = Date.now()) {
  // The profile comes first because claims, coverage and cards are built from its certificate and
  // claimants.
  const profile = buildProfile({ ...account, now });
  const providers = buildProviders();
  const { claims, predeterminations } = buildClaims(now, profile.Certificate.Claimants, providers);
  // The search also matches parts of numbers and descriptions, so find() picks the row whose
  // number is exactly the one asked for. An unknown number gives undefined instead of throwing.
  const describe = (claimType, number) => procedures(claimType, account.language, number).find((p) => p.ProcedureNumber === number)?.Description;
  // The joined array is new but holds the same item objects, and the result is not used, so what
  // this call adds has to be written into the items themselves.
  completeClaimDetails([...claims, ...predeterminations], profile.Certificate.Claimants, providers, describe, account.language);
  // This object is the member's state in memory: the eligibility service changes the profile and
  // the provider list in place, and later requests read the changed values.
  return {
    account,
    // An inactive broker's member signs in, but the profile service answers null.
    inactive: account.inactive === true,
    profile,
    claims,
    predeterminations,
    coverage: completeBalanceEntries(buildCoverage(now, profile.Certificate.Claimants), account.language),
    cards: buildCards(profile),
    providers,
    /** Assigned tasks; a task that is sent leaves the list. */
    tasks: buildTasks(now),
    /** @type {object[]} */
    submittedTasks: [],
    /** @type {object[]} */
    submissions: [],
  };
}

/**
 * Language 2 selects the French names; another value falls back to English.
 */
export function bankCodes(languageId) {
  return bankNames.map(([code, en, fr]) => ({ Code: code, BankName: languageId === 2 ? fr : en }));
}

/**
 * Serves both the Procedures route and the exact lookup in createMemberData. The keyword must be a
 * string, and an empty or blank one returns the whole list for the claim type.
 */
export function procedures(claimType, languageId, keyword) {
  const needle = keyword.trim().toLowerCase();
  // A claim type without a catalogue, NaN included, gives an empty list. The rows are translated
  // before they are filtered, so the keyword is matched in the language shown: 'scaling' finds
  // 11101 and 11102 in English, 'détartrage' finds them in French.
  return (procedureCatalogue[claimType] ?? [])
    .map(([number, en, fr, covered]) => ({ ProcedureNumber: number, Description: languageId === 2 ? fr : en, IsCovered: covered }))
    .filter((p) => !needle || p.ProcedureNumber.includes(needle) || p.Description.toLowerCase().includes(needle));
}
