// The hostile member: every answer the services send them has markup and script in each
// text, "javascript:" in each address and invalid values in each colour and picture, so
// that a test can show the app treats all of it as text. Ids, codes, numbers and dates
// stay as they are, so that the app still works with the answers.

/** Markup that would run script if the app ever put a server text in as markup. */
export const hostileMarkup =
  '<img src=x onerror="window.__hostileRan=1"><script>window.__hostileRan=1</script>"><svg onload="window.__hostileRan=1">';
export const hostileAddress = 'javascript:window.__hostileRan=1//';
export const hostileColour = 'fff;}*{display:none}';

const kept = /(ID|Id|Code|Number|Key|Type|Format|Language)$/;
const addresses = /(Url|Website)$/i;
const colours = /Colou?r$/;
const pictures = /(Image|Data|Logo)$/;

function hostileText(key, text) {
  if (/^\/Date\(/.test(text) || text === 'null') return text;
  if (addresses.test(key)) return hostileAddress;
  if (colours.test(key)) return hostileColour;
  if (pictures.test(key)) return `data:text/html,${hostileMarkup}`;
  if (kept.test(key)) return text;
  return `${text}${hostileMarkup}`;
}

/**
 * A copy of an answer with every text made hostile; `key` names the member that holds it.
 * An answer that is one text (a reference number, a token) stays as it is.
 */
export function hostileCopy(value, key = '') {
  if (typeof value === 'string') return key === '' ? value : hostileText(key, value);
  if (Array.isArray(value)) return value.map((item) => hostileCopy(item, key));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, hostileCopy(item, name)]));
  }
  return value;
}
