// The eligibility service: the member's profile, benefit balances, insurance cards, bank
// codes and service providers, and the updates of address, dependants, bank account and
// preferences.
import { addressBody, claimantBody, eftBody, preferencesBody, serviceProviderBody } from './bodyShapes.js';
import { bankCodes } from './demoData.js';
import { certificatePath, languageOf, query, refuse, sendEmpty } from './serviceRequests.js';

/** Copies the listed members that the body carries and `accept` allows into a record. */
function copyMembers(target, body, keys, accept = (value) => value !== undefined) {
  // Without a body nothing is copied. By default only undefined is passed over, so a null in the
  // body does overwrite the stored value. Members outside `keys` are ignored.
  for (const key of keys) if (body && accept(body[key])) target[key] = body[key];
}

/**
 * @param {{ access: ReturnType<typeof import('./memberAccess.js').createMemberAccess>, tally: ReturnType<typeof import('./memberBounds.js').createMemberTally> }} context
 */
export function createEligibilityRoutes({ access, tally }) {
  const { signedIn, ownCertificate, withMember } = access;
  // Used for the profile alone, so that a member of an inactive broker can still be answered
  // there.
  const signedInEvenInactive = (context) => signedIn(context, { allowInactive: true });
  // One counter for all members, so an added provider's ID is not given twice. It starts above the
  // seeded IDs, 9000 to 9007.
  let nextProviderId = 9500;

  // The handlers that update write straight into the member's own data, so the next UserProfile or
  // ServiceProviders request shows the change.
  return [
    {
      method: 'GET',
      path: '/webservices/EligibilityService.svc/UserProfile',
      // The member of an inactive broker gets null for a profile.
      handle: withMember(signedInEvenInactive, (context, member) => context.send(200, member.inactive ? null : member.profile)),
    },
    {
      method: 'GET',
      path: `/webservices/EligibilityService.svc/${certificatePath}/HealthBenefitBalance`,
      handle: withMember(ownCertificate, (context, member) => context.send(200, member.coverage)),
    },
    {
      method: 'GET',
      path: `/webservices/EligibilityService.svc/${certificatePath}/BankCodes`,
      handle: withMember(ownCertificate, (context) => context.send(200, bankCodes(languageOf(context)))),
    },
    {
      method: 'GET',
      path: `/webservices/EligibilityService.svc/${certificatePath}/InsuranceCards`,
      handle: withMember(ownCertificate, (context, member) => {
        // The query gives text and the cards have number keys, which JavaScript also stores as
        // text, so '1' finds card 1.
        const card = member.cards[query(context, 'cardType')];
        if (!card) return context.send(404, { error: 'no such card' });
        context.send(200, card);
      }),
    },
    {
      method: 'GET',
      path: `/WebServices/EligibilityService.svc/${certificatePath}/ServiceProviders`,
      handle: withMember(ownCertificate, (context, member) => {
        // Text that is not a number becomes NaN, which equals no claim type, so the list comes
        // back empty.
        const claimType = Number(query(context, 'claim_type'));
        const needle = query(context, 'keyword').trim().toLowerCase();
        // The keyword may occur in the name, number or city, but the street is not searched. For
        // claim type 1, 'ottawa' finds Bright Smile Dental Clinic and leaves out the clinic in
        // Gatineau.
        context.send(
          200,
          member.providers.filter(
            (p) => p.ClaimType === claimType && (!needle || `${p.Name} ${p.ServiceProviderNumber} ${p.City}`.toLowerCase().includes(needle)),
          ),
        );
      }),
    },
    {
      method: 'POST',
      path: `/WebServices/EligibilityService.svc/${certificatePath}/ServiceProviders`,
      body: serviceProviderBody,
      handle: withMember(ownCertificate, (context, member, body) => {
        if (!body || typeof body.Name !== 'string' || !body.Name.trim()) return context.send(422, { error: 'a provider needs a name' });
        // The count includes the seeded providers. The check comes before the ID is taken, so a
        // refused request uses up no number.
        const refusal = tally.providerRefusal(member.providers.length);
        if (refusal) return refuse(context, refusal);
        const id = nextProviderId++;
        // The ID and claim type follow the spread so that they win over members of the same name
        // in the body. The list compares claim types strictly, so '3' has to be stored as 3.
        member.providers.push({ ...body, ServiceProviderID: id, ClaimType: Number(body.ClaimType) });
        context.send(200, id);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdateAddress',
      body: addressBody,
      handle: withMember(signedIn, (context, member, body) => {
        const holder = member.profile.Certificate.Claimants[0];
        // An empty string is accepted and clears a line such as Address2; a missing or non-text
        // member leaves the old value.
        copyMembers(holder, body, ['Address1', 'Address2', 'City', 'ProvinceCode', 'CountryCode', 'PostalCode'], (v) => typeof v === 'string');
        sendEmpty(context);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdateClaimant/{claimantCode}',
      body: claimantBody,
      handle: withMember(signedIn, (context, member, body) => {
        // Codes are compared as text, so '01' finds the spouse and '1' finds nobody.
        const claimant = member.profile.Certificate.Claimants.find((c) => c.ClaimantCode === context.params.claimantCode);
        if (!claimant) return context.send(404, { error: 'no such claimant' });
        for (const [key, value] of Object.entries(body ?? {})) {
          // The code stays fixed because claims and balances refer to the claimant by it. Members
          // the claimant lacks are dropped: SpouseCarrier sent for '01' changes nothing.
          if (key !== 'ClaimantCode' && Object.hasOwn(claimant, key)) claimant[key] = value;
        }
        sendEmpty(context);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdateEFT',
      body: eftBody,
      handle: withMember(signedIn, (context, member, body) => {
        // Null is copied as well, so a body can empty the bank account member by member.
        copyMembers(member.profile.Certificate.EftBankAccount, body, ['AccountNumber', 'BankCode', 'BranchTransitNumber', 'EffectiveDate']);
        sendEmpty(context);
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/EligibilityService.svc/UpdatePreferences',
      body: preferencesBody,
      handle: withMember(signedIn, (context, member, body) => {
        const keys = ['CurrencyFormat', 'DateFormat', 'Language', 'NumberFormat', 'TimeFormat'];
        // Only whole numbers are taken: '2', 1.5 or a missing member leaves the preference as it
        // was.
        copyMembers(member.profile.RegionalSettingsPreferences, body, keys, Number.isInteger);
        sendEmpty(context);
      }),
    },
  ];
}
