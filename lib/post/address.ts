// One-line address of a reverse-geocode record. The place's country, not the app's
// language, decides the order of the parts.

type Country = 'JP' | 'KR' | 'CN' | 'OTHER';
type Raw = Record<string, unknown> | null | undefined;

/**
 * A value of another type counts as absent, so the callers only ever handle a string or undefined.
 */
function field(raw: Record<string, unknown>, name: string): string | undefined {
  const value = raw[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * China is accepted under its two- and three-letter codes, Japan and Korea only under two letters:
 * "JPN" ends in the general form.
 */
function inferCountryFromRaw(raw: Record<string, unknown>): Country {
  const code = field(raw, 'isoCountryCode')?.toUpperCase();
  if (code === 'JP') return 'JP';
  if (code === 'KR') return 'KR';
  if (code === 'CN' || code === 'CHN') return 'CN';
  return 'OTHER';
}

const PREFECTURE_MARK = /[都道府県]/;
const POSTAL_MARK = /^〒[0-9]{3}-?[0-9]{4}\s*/;

/**
 * The order matters: `POSTAL_MARK` is anchored to the start, so the country name and its 、 have to
 * go first. Null, also for a line emptied by the cuts, sends the caller on to the separate parts.
 */
function fromFormattedJP(formatted: string | undefined): string | null {
  if (!formatted) return null;
  let text = formatted;
  if (text.startsWith('日本')) text = text.slice(2).replace(/^、/, '');
  text = text.replace(POSTAL_MARK, '');
  text = text.replace(/、/g, '').trim();
  return PREFECTURE_MARK.test(text) ? text : null;
}

/**
 * For comparing only; the shown text keeps its own blanks and dashes.
 */
function normalize(text: string): string {
  return text.replace(/\s/g, '').replace(/[―‐－]/g, '-');
}

/** True when the longer key is the shorter one continued by a number or a separator. */
function isDup(a: string, b: string): boolean {
  if (a === b) return true;
  // Two different keys of equal length fail the prefix test below, so the order chosen for them is
  // of no account.
  const [shorter, longer] = a.length < b.length ? [a, b] : [b, a];
  if (!longer.startsWith(shorter)) return false;
  return /^[0-9０-９\-#]/.test(longer.slice(shorter.length));
}

/**
 * `texts` and `keys` run in parallel: an index found in one must hold in the other, so both are
 * changed together.
 */
function dedupe(parts: (string | undefined)[]): string[] {
  const texts: string[] = [];
  const keys: string[] = [];
  for (const part of parts) {
    if (part === undefined) continue;
    const text = part.trim();
    const key = normalize(text);
    if (key === '') continue;
    const index = keys.findIndex((kept) => isDup(kept, key));
    if (index === -1) {
      texts.push(text);
      // The longer form replaces the shorter in its slot, which keeps the order of the parts.
      keys.push(key);
    } else if (keys[index].length < key.length) {
      texts[index] = text;
      keys[index] = key;
    }
  }
  return texts;
}

function japaneseFromParts(raw: Record<string, unknown>): string {
  const street = field(raw, 'street');
  const streetNumber = field(raw, 'streetNumber');
  const streetText = streetNumber === undefined ? street : `${street ?? ''}${streetNumber}`;
  const name = field(raw, 'name');
  // A name is left out when it starts with a half-width digit or already occurs in the street
  // text; a full-width digit, as in ３番館, does not exclude it.
  const namePart =
    name && !/^[0-9]/.test(name) && !(streetText !== undefined && streetText.includes(name))
      ? name
      : undefined;
  return dedupe([
    field(raw, 'region'),
    field(raw, 'city'),
    field(raw, 'district'),
    streetText,
    namePart,
  ]).join('');
}

/** The single line the app shows for a place; empty when nothing is known. */
export function getAddressFromRaw(raw: Raw): string {
  if (!raw || typeof raw !== 'object') return '';
  const get = (name: string) => field(raw, name);
  switch (inferCountryFromRaw(raw)) {
    case 'JP':
      return fromFormattedJP(get('formattedAddress')) ?? japaneseFromParts(raw);
    case 'KR':
      return dedupe([get('region'), get('city'), get('street'), get('name')]).join(' ');
    case 'CN':
      return dedupe([get('region'), get('city'), get('district'), get('street'), get('name')]).join(
        '',
      );
    default:
      return dedupe([
        get('name'),
        get('street'),
        get('city'),
        get('region'),
        get('isoCountryCode'),
      ]).join(', ');
  }
}
