// Pages the app opens by address: the portal's authorize page, the document-upload
// frame, the explanation-of-benefits document, the licence and the portal's
// lost-account and registration pages.
import { createHash } from 'node:crypto';
import { documentMaxBodyBytes } from './bodyShapes.js';
import { simplePdf } from './images.js';
import { documentType } from './documentTypes.js';
import { isTokenText } from './session.js';

/**
 * The ampersand is in the same single pass as the other characters, so entities just written are
 * not escaped again: a"b&c becomes a&quot;b&amp;c. Both quote marks are covered, so the result
 * fits inside a quoted attribute as well as in running text.
 */
const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * pagePolicy hashes this exact string and sendPage puts the same string in the style element. The
 * browser compares the two byte for byte, so even a space added around it in the template would
 * make it drop the style.
 */
const pageStyle =
  'body{font-family:sans-serif;max-width:32em;margin:2em auto;padding:0 1em}label{display:block;margin:.8em 0 .2em}input,button{font-size:1em;padding:.4em}';

/** A source of a content security policy that allows exactly this inline text. */
const hashSource = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of a portal page: nothing but its own inline style and script, and framed by
 * nobody unless `frameAncestors` names who may frame it.
 */
function pagePolicy(script, frameAncestors) {
  // Everything starts out forbidden, and the style is let back in by its hash.
  const sources = ["default-src 'none'", `style-src ${hashSource(pageStyle)}`];
  // Without a script there is no script-src, so scripts fall back to default-src and are blocked.
  if (script) sources.push(`script-src ${hashSource(script)}`);
  // These two directives do not fall back to default-src, so they have to be spelled out even
  // though it is 'none'.
  return [...sources, "base-uri 'none'", `frame-ancestors ${frameAncestors}`].join('; ');
}

/**
 * @param {string} [script] the page's one inline script
 * @param {string} [frameAncestors] the sources that may frame the page
 */
function sendPage(context, status, title, body, script = '', frameAncestors = "'none'") {
  // The headers go out before the body. Pages can hold a request token in a hidden field, hence
  // no-store.
  context.response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': pagePolicy(script, frameAncestors),
  });
  // The title is escaped here but the body goes in as markup, so callers must escape each outside
  // value they build into it. The script stands between its tags with nothing added, to match the
  // hash in the policy.
  context.response.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${pageStyle}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`,
  );
}

/** The upload page's script: the chosen file goes into the form as a data address, with its type. */
const uploadScript =
  "document.getElementById('file').addEventListener('change',function(e){var f=e.target.files[0];if(!f)return;" +
  "var r=new FileReader();r.onload=function(){document.getElementById('data').value=r.result;document.getElementById('fileType').value=f.type;};r.readAsDataURL(f);});";

/** The packaged app's origin as a policy source ("file:" for an app loaded from its files), or null. */
function packagedAppSource(packagedAppUrl) {
  let url;
  try {
    url = new URL(packagedAppUrl);
  } catch {
    // The caller filters null out, which leaves 'self' as the one source that may frame the upload
    // page.
    return null;
  }
  // URL reports an opaque origin as the text "null", not the value null, so the comparison is with
  // a string.
  return url.origin !== 'null' ? url.origin : url.protocol;
}

/** The callback address with the Base64 token after "~"; only http and https addresses are followed. */
export function callbackWithToken(callbackUrl, token) {
  // The parsed address serves only for checking; a relative or empty one throws here and gives
  // null.
  let url;
  try {
    url = new URL(callbackUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return `${callbackUrl}~${Buffer.from(token, 'utf8').toString('base64')}`;
}

/**
 * @typedef {ReturnType<typeof import('./memberAccess.js').createMemberAccess>} MemberAccess
 * @typedef {ReturnType<typeof import('./healthClaims.js').createHealthClaims>} HealthClaims
 * @param {{ sessions: ReturnType<typeof import('./session.js').createSessions>, services: Pick<MemberAccess, 'members' | 'findAccount'> & Pick<HealthClaims, 'storeDocument' | 'ownsReference'>, settings: { packagedAppUrl: string } }} context
 */
export function createPortalRoutes({ sessions, services, settings }) {
  // The app shows the upload page in a frame, from the stand-in's own origin or from its files.
  const uploadFrameAncestors = ["'self'", packagedAppSource(settings.packagedAppUrl)].filter(Boolean).join(' ');
  /** A page of the upload frame: the form, and each answer to it. */
  const sendUploadPage = (context, status, title, body, script = '') => sendPage(context, status, title, body, script, uploadFrameAncestors);

  // Shown for the first visit and again after a failed sign-in, then with a message and still with
  // status 200. The token travels in a hidden field because the POST handler reads it from the
  // body, not from the address.
  function authorizeForm(context, token, message = '') {
    const page = context.url.searchParams.get('page') ?? '';
    sendPage(
      context,
      200,
      'Member portal sign-in',
      `<h1>Member portal</h1><p>Sign in to let the claims app act for you.</p>` +
        (message ? `<p role="alert" id="message">${escapeHtml(message)}</p>` : '') +
        `<form method="post" action="Authorize.aspx">` +
        `<input type="hidden" name="oauth_token" value="${escapeHtml(token)}">` +
        `<input type="hidden" name="page" value="${escapeHtml(page)}">` +
        `<label for="username">User name</label><input id="username" name="username" autocomplete="username">` +
        `<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">` +
        `<p><button type="submit" id="approve">Approve</button></p></form>`,
    );
  }

  return [
    {
      method: 'GET',
      path: '/OAuth/Authorize.aspx',
      handle(context) {
        const token = context.url.searchParams.get('oauth_token') ?? '';
        // A missing token becomes empty text, and the shape is checked before the sessions are
        // asked for it.
        if (!isTokenText(token) || !sessions.get(token)) return sendPage(context, 400, 'Sign-in', '<p>This sign-in request is not valid.</p>');
        authorizeForm(context, token);
      },
    },
    {
      method: 'POST',
      path: '/OAuth/Authorize.aspx',
      handle(context) {
        const form = new URLSearchParams(context.body);
        const token = form.get('oauth_token') ?? '';
        // Nothing is remembered from the GET, and the hidden field comes back from the browser, so
        // the token is checked afresh.
        const entry = isTokenText(token) ? sessions.get(token) : null;
        if (!entry) return sendPage(context, 400, 'Sign-in', '<p>This sign-in request is not valid.</p>');
        const account = services.findAccount(form.get('username') ?? '', form.get('password') ?? '');
        // The token stays unapproved and the form is shown again with it, so the person can retry.
        if (!account) return authorizeForm(context, token, 'Invalid username or password');
        // Approval comes before the redirect, so the token is already confirmed when the app
        // receives the callback.
        sessions.approve(token, account);
        const target = callbackWithToken(entry.callbackUrl, token);
        // A callback that is not an absolute http or https address leaves nowhere to redirect to.
        // The approval stands, and the person returns to the app by hand.
        if (!target) {
          return sendPage(context, 200, 'Signed in', '<h1>Signed in</h1><p id="done">You can return to the app now.</p><p><a href="OAuthCallback.aspx">Continue</a></p>');
        }
        // A 303 makes the browser fetch the callback with GET, so the posted user name and
        // password are not sent on to it. The Location carries the token, hence no-store.
        context.response.writeHead(303, { Location: target, 'Cache-Control': 'no-store' });
        context.response.end();
      },
    },
    {
      method: 'GET',
      path: '/OAuth/OAuthCallback.aspx',
      handle(context) {
        sendPage(context, 200, 'Signed in', '<p>Signed in.</p>');
      },
    },
    {
      method: 'GET',
      path: '/WebServices/DocumentUploader.aspx',
      handle(context) {
        const params = context.url.searchParams;
        // A framed page is opened by address and cannot set an Authorization header, so the
        // request token comes in the query.
        const account = sessions.accountOf(params.get('request_token') ?? '');
        const reference = params.get('reference_number') ?? '';
        // A valid token is not enough: the reference number must also belong to that account.
        if (!account || !services.ownsReference(account.username, reference)) {
          return sendUploadPage(context, 400, 'Upload', '<p>This upload address is not valid.</p>');
        }
        // The query values go into the form so that the POST can check the token and reference
        // again; absent ones become empty fields.
        const hidden = ['document_type', 'reference_number', 'claim_type', 'request_token']
          .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(params.get(key) ?? '')}">`)
          .join('');
        // The file input has no name, so the browser leaves it out of the submission. The upload
        // script instead copies the content and type into the hidden data and fileType inputs,
        // whose ids it looks up, and the form stays an ordinary URL-encoded one.
        sendUploadPage(
          context,
          200,
          'Upload a document',
          `<form method="post" action="DocumentUploader.aspx" id="upload">${hidden}` +
            `<label for="file">Document</label><input type="file" id="file" accept="image/*,application/pdf">` +
            `<input type="hidden" name="data" id="data"><input type="hidden" name="file_type" id="fileType">` +
            `<p><button type="submit">Upload</button></p></form>`,
          uploadScript,
        );
      },
    },
    {
      method: 'POST',
      path: '/WebServices/DocumentUploader.aspx',
      maxBodyBytes: documentMaxBodyBytes,
      handle(context) {
        const form = new URLSearchParams(context.body);
        const reference = form.get('reference_number') ?? '';
        const account = sessions.accountOf(form.get('request_token') ?? '');
        // The same check as on the GET, repeated because hidden fields can arrive with other
        // values than the page was given.
        if (!account || !services.ownsReference(account.username, reference)) {
          return sendUploadPage(context, 400, 'Upload', '<p>This upload address is not valid.</p>');
        }
        // The type is settled before storeDocument is called, so a refused type stores nothing.
        const fileType = documentType(form.get('file_type'));
        if (!fileType) return sendUploadPage(context, 415, 'Upload', '<p>Only a picture (JPEG, PNG, GIF, WebP, BMP or HEIC) or a PDF file can be uploaded.</p>');
        const stored = services.storeDocument(reference, {
          Data: form.get('data') ?? '',
          FileType: fileType,
          DocumentType: form.get('document_type'),
        });
        // This test must come before the next one: the in operator throws on null or undefined.
        if (!stored) return sendUploadPage(context, 422, 'Upload', '<p>Choose a picture or a PDF file first.</p>');
        // A refusal carries its own status and sentence, which are passed on to the page.
        if ('refused' in stored) return sendUploadPage(context, stored.refused.status, 'Upload', `<p>${escapeHtml(stored.refused.error)}</p>`);
        sendUploadPage(context, 200, 'Uploaded', `<p id="uploaded">Uploaded document ${stored.DocumentID}.</p>`);
      },
    },
    {
      method: 'GET',
      path: '/webservices/ExplanationOfBenefitPrintBytes.aspx',
      handle(context) {
        const params = context.url.searchParams;
        const account = sessions.accountOf(params.get('oauth_token') ?? '');
        const member = account ? services.members.get(account.username) : null;
        // The parameter may be repeated, and values that are not all digits are dropped: 12, x and
        // 7 leave 12 and 7. If none remain, the answer is 400.
        const paymentIds = params.getAll('payment_id').filter((id) => /^\d+$/.test(id));
        if (!member || paymentIds.length === 0) return sendPage(context, 400, 'Explanation of benefits', '<p>This document address is not valid.</p>');
        const certificate = member.profile.Certificate;
        // Each array entry becomes one line of a single page, so two payments make four lines.
        const pdf = simplePdf([
          'Explanation of benefits',
          `Certificate ${certificate.CertificateNumber}, group ${certificate.GroupNumber}`,
          ...paymentIds.map((id) => `Payment ${id}`),
        ]);
        // It carries the member's certificate and group numbers: no cache keeps it.
        context.response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length, 'Cache-Control': 'private, no-store' });
        // The PDF is a Buffer, so the length sent in the header above counts bytes, not
        // characters.
        context.response.end(pdf);
      },
    },
    {
      method: 'GET',
      path: '/Users/UserLicenseAgreement.aspx',
      handle(context) {
        // Exactly "2" chooses French; any other value, or none, gives English.
        const french = context.url.searchParams.get('language_id') === '2';
        sendPage(
          context,
          200,
          french ? 'Contrat de licence' : 'Licence agreement',
          french
            ? '<h1>Contrat de licence de l’utilisateur</h1><p>En utilisant cette application, vous acceptez ses conditions d’utilisation.</p>'
            : '<h1>User licence agreement</h1><p>By using this app you accept its terms of use.</p>',
        );
      },
    },
    {
      method: 'GET',
      path: '/Certificates/CertificateLostUsernamePassword.aspx',
      // No token is read, so the page opens for someone who cannot sign in.
      handle(context) {
        sendPage(context, 200, 'Lost user name or password', '<h1>Lost user name or password</h1><p>Enter your certificate number and we will e-mail you.</p><label for="certificate">Certificate number</label><input id="certificate">');
      },
    },
    {
      method: 'GET',
      path: '/Certificates/CertificateRegister.aspx',
      handle(context) {
        sendPage(context, 200, 'Register', '<h1>Register</h1><p>Create your member account with your certificate number.</p><label for="certificate">Certificate number</label><input id="certificate">');
      },
    },
  ];
}
