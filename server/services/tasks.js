// Workflow tasks of the stand-in: the demo member's assigned tasks, whose forms together use
// every kind of field, in English and French, and the service that takes a finished task,
// checks its values and answers with an error for each value it refuses. A task that is
// taken leaves the member's list.
import { documentMaxBodyBytes, taskBody } from './bodyShapes.js';
import { certificatePath, page, query } from './serviceRequests.js';
import { wireDate } from './wireFormats.js';

/**
 * In milliseconds, the unit of `now`, so that tasks can be dated whole days back from it.
 */
const day = 86_400_000;

/**
 * A bit in a field's `Properties`, tested with `&`, so other flags could sit beside it without
 * disturbing the check.
 */
const Required = 0x0001;

/** The kinds of field, as the service numbers them. */
export const FieldType = {
  none: 0,
  section: 1,
  textBox: 2,
  currency: 3,
  date: 4,
  number: 5,
  phone: 6,
  email: 7,
  postalCode: 8,
  multiline: 9,
  checkBox: 10,
  province: 11,
  country: 12,
  dropdownList: 13,
  checkBoxList: 14,
  radioList: 15,
  generalFile: 16,
  imageFile: 17,
  excelFile: 18,
  wordFile: 19,
  h1: 20,
  h2: 21,
  h3: 22,
  label: 23,
};

/**
 * Matched exactly: lower case such as "on", or a code with a space around it, is refused.
 */
const provinceCodes = new Set(['AB', 'BC', 'MB', 'NB', 'NL', 'NS', 'NT', 'NU', 'ON', 'PE', 'QC', 'SK', 'YT']);
const countryCodes = new Set(['CA']);
const emailPattern = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9.-]+$/;

/** Texts of a field: English, and French when given. */
const text = (en, fr) => [{ Language: 1, Name: en, Description: '' }, ...(fr === undefined ? [] : [{ Language: 2, Name: fr, Description: '' }])];
/**
 * `uid` is what an answer carries back, whatever the language shown. Check box lists join several
 * with "~", so a uid must not contain that character. Unlike `text`, both languages are expected
 * here.
 */
const listValue = (uid, en, fr) => ({ ValueUid: uid, Strings: [{ Language: 1, Value: en }, { Language: 2, Value: fr }] });

/** The demo member's assigned tasks, newest first. */
export function buildTasks(now) {
  // Shared by all the tasks of one call and restarted at 100 by the next, so each call gives the
  // same ids. The first task's seven fields take 100 to 106 and the second starts at 107; a field
  // inserted early shifts every later id.
  let fieldId = 100;
  // The id is read before the increment and `SequenceNumber` after it, so the first field gets id
  // 100 and sequence number 101. The order of these properties therefore matters. Fields sort in
  // the order in which they are written in the task.
  const field = (workflowTaskId, type, strings, extra = {}) => ({
    WorkflowTaskFieldID: fieldId++,
    WorkflowTaskID: workflowTaskId,
    Type: type,
    Properties: extra.required ? Required : 0,
    SequenceNumber: fieldId,
    MaxLength: extra.maxLength ?? 0,
    DefaultValue: extra.defaultValue ?? null,
    Strings: strings,
    ListValues: extra.listValues ?? [],
  });
  // Titles are [case, task] in English, then in French; the list answers in the language asked for.
  const task = (n, title, fields) => {
    // Every id derives from `n`, which must be unique per task. For n = 2: case 6002, assignment
    // 6202, workflow task 6402, created 18 days before `now`, item 880. A higher `n` is thus older
    // and has a lower `ItemID`, which keeps the two orders in step. `fields` is given the same
    // 6400 + n as `WorkflowTaskID`, so that each field points back at its task.
    const record = {
      CaseID: 6000 + n,
      CaseTaskID: 6100 + n,
      CaseTaskAssignmentID: 6200 + n,
      CaseTitle: title[0],
      TaskID: 6300 + n,
      TaskTitle: title[1],
      State: 2,
      WorkflowTaskID: 6400 + n,
      CreationDate: wireDate(now - n * 9 * day),
      ItemID: 900 - n * 10,
      WorkflowTaskNode: { Fields: fields(6400 + n) },
    };
    // Not enumerable, so JSON output and object spread both skip it: the titles stay on the
    // server's record and never reach the app as a property of their own. A missing French title
    // falls back to the English one.
    Object.defineProperty(record, 'frenchTitles', { value: [title[2] ?? title[0], title[3] ?? title[1]], enumerable: false });
    return record;
  };
  const T = FieldType;
  // Written with `n` rising, which gives newest first; a new task belongs at the end with the next
  // number.
  return [
    task(1, ['Coordination of benefits review', 'Confirm your spouse’s coverage', 'Examen de la coordination des prestations', 'Confirmez la couverture de votre conjoint'], (w) => [
      field(w, T.h1, text('Spouse coverage', 'Couverture du conjoint')),
      field(w, T.label, text('Tell us about the other plan that covers your spouse.', 'Parlez-nous de l’autre régime qui couvre votre conjoint.')),
      field(w, T.textBox, text('Insurer name', 'Nom de l’assureur'), { required: true, defaultValue: 'Harbour Mutual Insurance' }),
      field(w, T.textBox, text('Policy number', 'Numéro de police'), { required: true }),
      field(w, T.date, text('Coverage start date', 'Date de début de la couverture'), { required: true }),
      field(w, T.dropdownList, text('Type of coverage', 'Type de couverture'), {
        required: true,
        listValues: [listValue('single', 'Single', 'Individuelle'), listValue('family', 'Family', 'Familiale')],
      }),
      field(w, T.checkBox, text('I confirm this information is correct', 'Je confirme que ces renseignements sont exacts'), { required: true, defaultValue: 'false' }),
    ]),
    task(2, ['Claim 300412 follow-up', 'Send a copy of your prescription', 'Suivi de la demande 300412', 'Envoyez une copie de votre ordonnance'], (w) => [
      field(w, T.section, text('Prescription', 'Ordonnance')),
      field(w, T.imageFile, text('Photo of the prescription', 'Photo de l’ordonnance'), { required: true }),
      field(w, T.generalFile, text('Pharmacy receipt', 'Reçu de la pharmacie')),
      field(w, T.currency, text('Amount paid', 'Montant payé'), { defaultValue: '45.00' }),
      field(w, T.number, text('Number of refills', 'Nombre de renouvellements')),
      field(w, T.multiline, text('Comments', 'Commentaires')),
    ]),
    task(3, ['Contact details update', 'Check your contact details', 'Mise à jour des coordonnées', 'Vérifiez vos coordonnées'], (w) => [
      field(w, T.phone, text('Daytime phone', 'Téléphone de jour'), { defaultValue: '613-555-0134' }),
      field(w, T.email, text('Email', 'Courriel'), { required: true, defaultValue: 'alex.morgan@example.com' }),
      field(w, T.postalCode, text('Postal code', 'Code postal'), { defaultValue: 'K1A 0B1' }),
      field(w, T.province, text('Province', 'Province')),
      field(w, T.country, text('Country', 'Pays')),
      field(w, T.checkBoxList, text('Best time to call', 'Meilleur moment pour appeler'), {
        listValues: [listValue('am', 'Morning', 'Matin'), listValue('pm', 'Afternoon', 'Après-midi'), listValue('ev', 'Evening', 'Soir')],
      }),
      field(w, T.radioList, text('Preferred language', 'Langue préférée'), {
        listValues: [listValue('en', 'English', 'Anglais'), listValue('fr', 'French', 'Français')],
      }),
      field(w, T.excelFile, text('Spreadsheet of expenses', 'Chiffrier des dépenses')),
    ]),
    // One field of each kind; the browser build can fill all of them but the attachments.
    task(4, ['Plan member survey', 'Tell us about your household', 'Sondage auprès des participants', 'Parlez-nous de votre ménage'], (w) => [
      field(w, T.h1, text('About you', 'À propos de vous')),
      field(w, T.h2, text('Household', 'Ménage')),
      field(w, T.h3, text('Contact', 'Coordonnées')),
      field(w, T.section, text('Details', 'Détails')),
      field(w, T.label, text('Answer each question as of today.', 'Répondez à chaque question en date d’aujourd’hui.')),
      field(w, T.none, text('Reference', 'Référence'), { defaultValue: 'S-2027-04' }),
      field(w, T.textBox, text('Employer', 'Employeur'), { required: true }),
      field(w, T.currency, text('Yearly health spending', 'Dépenses de santé annuelles')),
      field(w, T.date, text('Date of birth', 'Date de naissance'), { required: true }),
      field(w, T.number, text('People', 'Personnes'), { required: true }),
      field(w, T.phone, text('Evening phone', 'Téléphone le soir')),
      field(w, T.email, text('Email', 'Courriel')),
      field(w, T.postalCode, text('Postal code', 'Code postal')),
      field(w, T.multiline, text('Anything else you would like us to know', 'Autre chose que vous aimeriez nous dire')),
      field(w, T.checkBox, text('Smoker', 'Fumeur'), { defaultValue: 'true' }),
      field(w, T.province, text('Province', 'Province'), { required: true }),
      field(w, T.country, text('Country', 'Pays')),
      field(w, T.dropdownList, text('Plan tier', 'Niveau du régime'), {
        listValues: [listValue('basic', 'Basic', 'De base'), listValue('plus', 'Plus', 'Plus')],
      }),
      field(w, T.checkBoxList, text('Coverage you use', 'Garanties utilisées'), {
        listValues: [listValue('13', 'Dental', 'Dentaire'), listValue('14', 'Vision', 'Vue'), listValue('15', 'Drugs', 'Médicaments')],
      }),
      field(w, T.radioList, text('Contact by', 'Joindre par'), {
        listValues: [listValue('mail', 'Mail', 'Courrier'), listValue('phone', 'Phone', 'Téléphone')],
      }),
      // A field without a French text shows its English one in French.
      field(w, T.textBox, text('Nickname')),
      field(w, T.generalFile, text('Supporting document', 'Pièce justificative')),
      field(w, T.wordFile, text('Letter', 'Lettre')),
    ]),
    task(5, ['Annual declaration', 'Sign your declaration', 'Déclaration annuelle', 'Signez votre déclaration'], (w) => [
      field(w, T.label, text('Download, sign and upload the declaration.', 'Téléchargez, signez et téléversez la déclaration.')),
      field(w, T.wordFile, text('Signed declaration', 'Déclaration signée'), { required: true }),
    ]),
    task(6, ['Dependant student status', 'Send proof of enrolment', 'Statut d’étudiant de la personne à charge', 'Envoyez une preuve d’inscription'], (w) => [
      field(w, T.generalFile, text('Proof of enrolment', 'Preuve d’inscription'), { required: true }),
    ]),
  ];
}

/**
 * Spaces alone count as blank, but `false` and 0 do not, since their text is not empty. An
 * unticked box is therefore not blank.
 */
const isBlank = (value) => value === null || value === undefined || String(value).trim() === '';

/** The dates the service takes: a real calendar day written YYYY-MM-DD. */
function dateOf(value) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(value));
  if (!match) return null;
  const [year, month, dayOfMonth] = match.slice(1).map(Number);
  // Built and read back in UTC, so the server's time zone cannot move the day.
  const date = new Date(Date.UTC(year, month - 1, dayOfMonth));
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches, so the result is null. Month 13 is caught the same way.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === dayOfMonth ? date : null;
}

const uidsOf = (field) => new Set(field.ListValues.map((v) => v.ValueUid));

/** Why the service refuses a value of the field, or null when it takes it. */
function refusal(field, answer, now) {
  // The first text is the English one, so refusals are in English whichever language the list was
  // read in.
  const name = field.Strings[0]?.Name ?? `Field ${field.WorkflowTaskFieldID}`;
  const value = answer?.Value;
  // Excel and Word fields are left out of the required check and have no case below, so a task
  // whose only required field is a Word file is taken without it.
  if (field.Properties & Required && field.Type !== FieldType.excelFile && field.Type !== FieldType.wordFile) {
    // A required box must be ticked: "false" is not blank, so it needs this test of its own.
    if (isBlank(value) || (field.Type === FieldType.checkBox && value !== true && value !== 'true')) return `${name} is required.`;
  }
  // Optional fields left empty, and headings and labels nobody answers, stop here. Past this line
  // `value` has content, so `answer` exists and the cases may read it directly.
  if (isBlank(value)) return null;
  switch (field.Type) {
    case FieldType.currency:
      // Takes "45", "45.5" and "-12.50"; refuses "45.005", "1,200" and "$45".
      return /^-?\d+(\.\d{1,2})?$/.test(String(value)) ? null : `${name} must be an amount.`;
    case FieldType.number:
      return /^-?\d+$/.test(String(value)) ? null : `${name} must be a whole number.`;
    case FieldType.email:
      return emailPattern.test(String(value)) ? null : `${name} must be an email address.`;
    case FieldType.date: {
      const date = dateOf(value);
      if (!date) return `${name} must be a date written YYYY-MM-DD.`;
      // The date stands for midnight UTC, so the current UTC day passes and the next one is
      // refused.
      return date.getTime() > now ? `${name} cannot be in the future.` : null;
    }
    case FieldType.checkBox:
      // Compared without conversion: 1 or "True" is refused.
      return [true, false, 'true', 'false'].includes(value) ? null : `${name} must be ticked or not.`;
    case FieldType.province:
      return provinceCodes.has(value) ? null : `${name} is not a province.`;
    case FieldType.country:
      return countryCodes.has(value) ? null : `${name} is not a country.`;
    case FieldType.dropdownList:
    case FieldType.radioList:
      return uidsOf(field).has(value) ? null : `${name} is not one of the choices.`;
    case FieldType.checkBoxList: {
      const uids = uidsOf(field);
      // Several choices come as one text, such as "am~ev", and each piece must be a known uid. A
      // trailing "~" leaves an empty piece, which is refused; a repeated choice passes.
      return String(value).split('~').every((uid) => uids.has(uid)) ? null : `${name} is not one of the choices.`;
    }
    case FieldType.generalFile:
    case FieldType.imageFile:
      // The content travels in `FileContents`, while `Value` only has to be non-blank to get this
      // far. With a blank `Value`, an optional file is passed over above and a required one is
      // refused as missing.
      return typeof answer.FileContents === 'string' && answer.FileContents.startsWith('data:') ? null : `${name} has no file.`;
    default:
      // Plain text, phone, postal code, Excel and Word values are taken as sent.
      return null;
  }
}

/** The errors for a submission of the task: one per refused value. */
export function checkSubmission(task, body, now) {
  const values = Array.isArray(body?.Values) ? body.Values : [];
  const errors = [];
  // One error covers all three ids, and checking goes on, so the answer lists everything refused
  // at once. The route has already matched `CaseTaskAssignmentID`.
  if (body.WorkflowTaskID !== task.WorkflowTaskID || body.CaseID !== task.CaseID || body.CaseTaskID !== task.CaseTaskID) errors.push('The task does not match its assignment.');
  // No conversion: a missing duration or the text "30" is refused, 0 is taken.
  if (!Number.isInteger(body.DurationInSeconds) || body.DurationInSeconds < 0) errors.push('The duration must be a whole number of seconds.');
  // Walks the task's own fields rather than the values sent, so a missing required answer is
  // noticed. Values for unknown fields are ignored, and of two for the same field the first
  // counts.
  for (const field of task.WorkflowTaskNode.Fields) {
    const answer = values.find((v) => v?.WorkflowTaskFieldID === field.WorkflowTaskFieldID);
    if (answer && answer.Type !== field.Type) {
      errors.push(`${field.Strings[0]?.Name} was sent as another kind of field.`);
      // The value would be judged by the wrong rules, so the field gets this one error only.
      continue;
    }
    const refused = refusal(field, answer, now);
    if (refused) errors.push(refused);
  }
  return errors;
}

/** The task as the list sends it in the language asked for (id 2 is French). */
function inLanguage(task, languageId) {
  if (languageId !== '2') return task;
  const [CaseTitle, TaskTitle] = task.frenchTitles;
  // A shallow copy, so the member's record keeps its English titles for the next request. Field
  // texts need no change, as they carry their languages themselves.
  return { ...task, CaseTitle, TaskTitle };
}

/**
 * The task list and the task service, which find their member through `access`.
 * @param {{ access: ReturnType<typeof import('./memberAccess.js').createMemberAccess>, now?: () => number }} context
 */
export function createTaskRoutes({ access, now = Date.now }) {
  const { ownCertificate, signedIn, withMember } = access;
  return [
    {
      method: 'GET',
      path: `/WebServices/HealthClaimService.svc/${certificatePath}/Tasks`,
      handle: withMember(ownCertificate, (context, member) => {
        // Both counts cover the member's whole list, while `Tasks` holds one page of it. Titles
        // are translated after paging, so only the tasks being sent are copied.
        context.send(200, {
          TotalTaskCount: member.tasks.length,
          TotalPendingTaskCount: member.tasks.filter((task) => task.State === 2).length,
          Tasks: page(member.tasks, query(context, 'previous_min_item_id')).map((task) => inLanguage(task, query(context, 'language_id'))),
        });
      }),
    },
    {
      method: 'POST',
      path: '/WebServices/HealthClaimService.svc/Task',
      body: taskBody,
      maxBodyBytes: documentMaxBodyBytes,
      handle: withMember(signedIn, (context, member, body) => {
        // Only this member's list is searched. A task already taken has left it, so sending it
        // again ends in the error below.
        const index = member.tasks.findIndex((t) => t.CaseTaskAssignmentID === body?.CaseTaskAssignmentID);
        if (index < 0) return context.send(200, { Errors: ['This task is no longer assigned to you.'] });
        const errors = checkSubmission(member.tasks[index], body, now());
        // A refused task stays in the list and can be corrected and sent again. Nothing here waits
        // between finding the index and the splice, so the index still points at the same task; an
        // `await` in between would break that.
        if (errors.length === 0) {
          member.tasks.splice(index, 1);
          member.submittedTasks.push(body);
        }
        // Refusals also go out with status 200: an empty `Errors` is what marks the task as taken.
        context.send(200, { Errors: errors });
      }),
    },
  ];
}
