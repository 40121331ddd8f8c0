/**
 * Birthdays out of a vCard file (3.0 or 4.0, as contact apps export them). `ical.js` does the
 * lexical work (folded lines, CRLF or LF, escapes, parameters); the birthday values are read
 * here, strictly, from the property's text, because exporters write forms that a general
 * date parser takes wrongly (a birthday without a year, Apple's year 1604 that stands for "no
 * year", a lunar birthday in an `X-ALTBDAY` with `CALSCALE=chinese`).
 *
 * Files come from outside: the size and the number of cards are checked before anything is
 * parsed, each card is parsed on its own so that one damaged card costs only itself, and
 * nothing of a card is used beyond its names and birthdays.
 *
 * Letters: each value is decoded by its own `CHARSET` (any encoding `TextDecoder` knows:
 * Shift_JIS, ISO-8859-x, windows-125x, GB2312/GBK/GB18030, Big5, EUC-KR …), after its
 * quoted-printable bytes are undone. A value without one is UTF-8, unless the file is not valid
 * UTF-8: then it is in the one charset the file names, else in GB18030 (older Chinese phones
 * write whole files in it) or windows-1252, whichever the bytes fit.
 */
import { daysInMonth } from '../common/date_util';
import { nextTask, timeSlices } from '../common/moments';

const MB = 1024 * 1024;

export const BIRTHDAY_LIMITS = {
  fileBytes: 10 * MB,
  contacts: 10_000,
} as const;

export type BirthdayErrorCode = 'not_vcard' | 'no_birthdays' | 'too_large' | 'too_many_contacts';

/** A file that cannot be imported at all; nothing of it is used. */
export class BirthdayFormatError extends Error {
  override readonly name = 'BirthdayFormatError';
  constructor(
    readonly code: BirthdayErrorCode,
    detail: string,
  ) {
    super(detail);
  }
}

/** A birthday as written: in the Gregorian or the Chinese lunar calendar, with or without a year. */
export interface Birthday {
  calendar: 'gregorian' | 'chinese';
  /** Absent when the contact's birthday has no year. */
  year?: number;
  month: number;
  day: number;
  /** Lunar only: the day lies in the leap month of that number. */
  leapMonth?: boolean;
}

export interface ContactBirthday {
  /**
   * The formatted name, else given and family name, else the organisation, else the e-mail
   * address or the phone number; may be empty. U+FFFD marks letters that could not be decoded.
   */
  name: string;
  birthday?: Birthday;
}

export interface ReadContacts {
  contacts: ContactBirthday[];
  /** Cards that could not be parsed at all. */
  unreadable: number;
  /** The charset the file was read in by guess: it is not UTF-8 and names none. */
  guessedCharset?: string;
}

// ---- Birthday values.

const FULL_DATE = /^(\d{4})-?(\d{2})(L?)-?(\d{2})(?:T[\d:.,]*(?:Z|[+-]\d{2}:?\d{2})?)?$/i;
const NO_YEAR = /^--(\d{2})(L?)-?(\d{2})$/i;

/**
 * Reads a birthday value: `1985-03-15`, `19850315`, `--0704`, `--07-04`, or a date-time whose
 * date is taken as written (the time of a birthday means nothing). `omitYear` is Apple's
 * `X-APPLE-OMIT-YEAR`: when it equals the year, the birthday has no year. An `L` after the month
 * marks a lunar leap month (as iCalendar's RSCALE writes it). Null for anything else: a year
 * alone, a year and month, a day alone, free text, an impossible date.
 */
export function parseBirthdayValue(
  value: string,
  calendar: Birthday['calendar'],
  omitYear?: string,
): Birthday | null {
  const text = value.trim();
  let year: number | undefined;
  let month: number;
  let day: number;
  let leap: string;
  const full = FULL_DATE.exec(text);
  if (full) {
    year = Number(full[1]);
    month = Number(full[2]);
    leap = full[3]!;
    day = Number(full[4]);
    if (omitYear !== undefined && Number(omitYear.trim()) === year) year = undefined;
  } else {
    const partial = NO_YEAR.exec(text);
    if (!partial) return null;
    month = Number(partial[1]);
    leap = partial[2]!;
    day = Number(partial[3]);
  }
  if (month < 1 || month > 12 || day < 1) return null;
  if (calendar === 'chinese') {
    if (day > 30) return null;
    const birthday: Birthday = { calendar, month, day };
    if (year !== undefined) birthday.year = year;
    if (leap) birthday.leapMonth = true;
    return birthday;
  }
  if (leap) return null;
  // Without a year, 29 February is a birthday like any other.
  if (day > daysInMonth(year ?? 2000, month)) return null;
  return year === undefined ? { calendar, month, day } : { calendar, year, month, day };
}

/**
 * The sexagenary-cycle form of a Chinese birthday, as Apple's Contacts writes its alternate
 * birthday: cycle, year in the cycle, month, an `L` when the month is the leap month, day
 * (`007800021101` is cycle 78, year 2, month 11, day 1), with or without dashes. The cycle and
 * year are those of Apple's Chinese calendar (`NSCalendar` era and year): cycle 78 year 1 is
 * lunar 1984, so the lunar year is (cycle − 1) × 60 + year − 2637.
 */
const CYCLE_FORM = /^(\d{4})-?(\d{4})-?(\d{2})(L?)-?(\d{2})$/i;

export function parseLunarCycleValue(value: string): Birthday | null {
  const m = CYCLE_FORM.exec(value.trim());
  if (!m) return null;
  const cycle = Number(m[1]);
  const yearInCycle = Number(m[2]);
  if (cycle < 1 || yearInCycle < 1 || yearInCycle > 60) return null;
  const month = Number(m[3]);
  const day = Number(m[5]);
  if (month < 1 || month > 12 || day < 1 || day > 30) return null;
  const birthday: Birthday = {
    calendar: 'chinese',
    year: (cycle - 1) * 60 + yearInCycle - 2637,
    month,
    day,
  };
  if (m[4]) birthday.leapMonth = true;
  return birthday;
}

/** A lunar birthday in any of the forms exporters write. */
function parseLunarValue(value: string, omitYear?: string): Birthday | null {
  return parseLunarCycleValue(value) ?? parseBirthdayValue(value, 'chinese', omitYear);
}

// ---- Cards.

const BEGIN = /^begin:vcard[ \t]*$/i;
const END = /^end:vcard[ \t]*$/i;

/** The cards of a vCard text, each as its own text (a folded line stays with its card). */
export function splitCards(text: string): string[] {
  return [...cardsOf(text)];
}

/** The cards of a vCard text one by one, so that a caller can pause between them. */
function* cardsOf(text: string): Generator<string> {
  let current: string[] | null = null;
  let depth = 0;
  for (const line of text.split(/\r\n|\n|\r/)) {
    if (BEGIN.test(line)) {
      // A card nested in another (vCard 2.1's AGENT) belongs to the outer one.
      if (current) depth++;
      else {
        current = [];
        depth = 0;
      }
    }
    if (current) current.push(line);
    if (current && END.test(line)) {
      if (depth > 0) depth--;
      else {
        yield current.join('\r\n') + '\r\n';
        current = null;
      }
    }
  }
}

/** Counts the cards cheaply, before anything is parsed. */
function countCards(text: string): number {
  const matches = text.match(/^begin:vcard[ \t]*$/gim);
  return matches ? matches.length : 0;
}

/** The properties a birthday needs; every other line of a card is left out before parsing. */
const WANTED = /^(?:[A-Za-z0-9-]+\.)?(begin|end|version|fn|n|org|email|tel|bday|x-altbday)[;:]/i;
/** Names that make the e-mail address and phone number unneeded. */
const NAMES = /^(?:fn|n|org)$/i;
const ADDRESSES = /^(?:email|tel)$/i;

// ---- Letters.

/** How the values of a file are decoded. */
export interface Letters {
  /**
   * True when the text holds the file's bytes one per character (each value is decoded by its
   * charset); false when it is already Unicode (a UTF-16 file, or UTF-8 that names no other
   * charset), where only quoted-printable bytes are decoded.
   */
  bytes: boolean;
  /** The charset of a value that names none. */
  fallback: string;
}

const decoders = new Map<string, TextDecoder | null>();

/** A decoder for a charset label, or null for a label `TextDecoder` does not know. */
function decoderFor(label: string): TextDecoder | null {
  const key = label.trim().toLowerCase();
  let decoder = decoders.get(key);
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder(key);
    } catch {
      decoder = null;
    }
    decoders.set(key, decoder);
  }
  return decoder;
}

function charsOf(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function bytesOf(chars: string): Uint8Array {
  const bytes = new Uint8Array(chars.length);
  for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i) & 0xff;
  return bytes;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * GB18030 or windows-1252 for bytes that are not UTF-8 and name no charset. GB18030 takes
 * nearly any bytes, Latin letters too ("ü" and the letter after it make one hanzi), so it is
 * chosen only when it decodes without fault and most of its double-byte letters lie where
 * GB2312 puts hanzi (both bytes 0xA1 and over); a Latin letter is followed by ASCII.
 */
export function guessCharset(bytes: Uint8Array): 'gb18030' | 'windows-1252' {
  let pairs = 0;
  let inGb2312 = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b < 0x80) continue;
    const next = bytes[i + 1] ?? 0;
    if (b >= 0x81 && b <= 0xfe && next >= 0x30 && next <= 0x39) {
      i += 3; // a four-byte GB18030 sequence
      continue;
    }
    pairs++;
    if (b >= 0xa1 && next >= 0xa1 && next <= 0xfe) inGb2312++;
    i++;
  }
  if (pairs === 0) return 'windows-1252';
  try {
    new TextDecoder('gb18030', { fatal: true }).decode(bytes);
  } catch {
    return 'windows-1252';
  }
  return inGb2312 * 2 > pairs ? 'gb18030' : 'windows-1252';
}

const CHARSET_PARAM = /;charset=("?)([A-Za-z0-9._-]+)\1/gi;

/**
 * The file as text and how its values are decoded. UTF-16 with its byte order mark, as some
 * desktop apps write; UTF-8 as vCard 4.0 requires; anything else one byte per character.
 */
export function decodeFile(bytes: Uint8Array): {
  text: string;
  letters: Letters;
  guessed?: string;
} {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    const text = new TextDecoder(bytes[0] === 0xff ? 'utf-16le' : 'utf-16be').decode(bytes);
    return { text: text.replace(/^\uFEFF/, ''), letters: { bytes: false, fallback: 'utf-8' } };
  }
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const body = bytes.subarray(start);
  let text: string | null = null;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    text = null;
  }
  if (text !== null) {
    // Raw 8-bit values in another charset than UTF-8 need the bytes themselves.
    const others = [...text.matchAll(CHARSET_PARAM)].some(
      (m) => !/^utf-?8$/i.test(m[2]!) && decoderFor(m[2]!) !== null,
    );
    if (!others || !/[^\x00-\x7f]/.test(text))
      return { text, letters: { bytes: false, fallback: 'utf-8' } };
    return { text: charsOf(body), letters: { bytes: true, fallback: 'utf-8' } };
  }
  // A fold may fall inside a letter's bytes: the unfolded file may be UTF-8 all the same.
  const unfolded = charsOf(body).replace(/(?:\r\n|\n|\r)[ \t]/g, '');
  if (isUtf8(bytesOf(unfolded))) return decodeFile(bytesOf(unfolded));
  const raw = charsOf(body);
  const named = new Set(
    [...raw.matchAll(CHARSET_PARAM)]
      .map((m) => m[2]!.toLowerCase())
      .filter((label) => decoderFor(label) !== null),
  );
  if (named.size === 1) return { text: raw, letters: { bytes: true, fallback: [...named][0]! } };
  const guessed = guessCharset(body);
  return { text: raw, letters: { bytes: true, fallback: guessed }, guessed };
}

/** Quoted-printable bytes of a value ("=E5=BC=A0"); other characters as their UTF-8 bytes. */
function unquoteBytes(value: string, letters: Letters): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 0x3d && /^[0-9A-Fa-f]{2}$/.test(value.slice(i + 1, i + 3))) {
      out.push(parseInt(value.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (c < 0x80 || letters.bytes) out.push(c & 0xff);
    else for (const b of new TextEncoder().encode(value[i]!)) out.push(b);
  }
  return new Uint8Array(out);
}

/** A value's letters, by its charset; line breaks inside it become spaces. */
function decodeValue(
  value: string,
  charset: string | undefined,
  qp: boolean,
  letters: Letters,
): string {
  const ascii = !/[^\x00-\x7f]/.test(value);
  if (!qp && (ascii || !letters.bytes)) return value;
  const bytes = qp ? unquoteBytes(value, letters) : bytesOf(value);
  const decoder =
    (charset !== undefined ? decoderFor(charset) : null) ?? decoderFor(letters.fallback)!;
  return decoder.decode(bytes).replace(/\r\n|\r|\n/g, ' ');
}

/** Parameters as vCard 2.1 may write them bare (`TEL;CELL`, `;QUOTED-PRINTABLE`), named. */
function namedParams(head: string): { params: string[]; charset?: string; qp: boolean } {
  let charset: string | undefined;
  let qp = false;
  const params: string[] = [];
  head.split(';').forEach((part, index) => {
    if (index === 0) {
      params.push(part);
      return;
    }
    const eq = part.indexOf('=');
    const name = eq < 0 ? '' : part.slice(0, eq).toLowerCase();
    const value = eq < 0 ? part : part.slice(eq + 1).replace(/^"|"$/g, '');
    if (name === 'charset') charset = value;
    else if ((name === 'encoding' || name === '') && /^quoted-printable$/i.test(value)) qp = true;
    else if (name === '' && /^(?:base64|8bit|7bit)$/i.test(value)) params.push(`ENCODING=${value}`);
    else params.push(name === '' ? `TYPE=${value}` : part);
  });
  return { params, charset, qp };
}

/** Where the value starts: after the first colon outside a quoted parameter value; -1 if none. */
function valueStart(line: string): number {
  const colon = line.indexOf(':');
  if (colon < 0 || line.lastIndexOf('"', colon) < 0) return colon;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ':' && !quoted) return i;
  }
  return -1;
}

/**
 * A card with only the lines that name the contact and its birthday, so that a line the parser
 * cannot take (a photo, vCard 2.1's bare parameters on a phone number) costs nothing. Folded
 * lines are unfolded and quoted-printable soft line breaks joined before the letters are
 * decoded (a fold may fall inside a character's bytes); each kept line's value is then decoded
 * by its charset, and vCard 2.1's bare parameters are named.
 */
export function essentialLines(
  card: string,
  letters: Letters = { bytes: false, fallback: 'utf-8' },
): string {
  const lines = card.split(/\r\n|\n|\r/);
  const kept: string[] = [];
  // The first e-mail address and phone number, kept only for a card with no name at all.
  const addresses: string[] = [];
  let named = false;
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i]!;
    const wanted = WANTED.exec(line);
    if (!wanted) continue;
    const property = wanted[1]!;
    const address = ADDRESSES.test(property);
    if (
      address &&
      (named || addresses.some((a) => a.toLowerCase().startsWith(property.toLowerCase())))
    )
      continue;
    if (NAMES.test(property)) named = true;
    const colon = valueStart(line);
    if (colon < 0) {
      // No value: the parser refuses the card, as it should.
      kept.push(line);
      continue;
    }
    const head = line.slice(0, colon);
    const { params, charset, qp } = head.includes(';')
      ? namedParams(head)
      : { params: [head], charset: undefined, qp: false };
    if (qp) {
      while (line.endsWith('=') && i + 1 < lines.length) line = line.slice(0, -1) + lines[++i]!;
    }
    while (i + 1 < lines.length && /^[ \t]/.test(lines[i + 1]!)) line += lines[++i]!.slice(1);
    const value = decodeValue(line.slice(colon + 1), charset, qp, letters);
    const text = `${params.join(';')}:${value}`;
    if (address) addresses.push(`${property}\u0000${text}`);
    else kept.push(text);
  }
  if (!named) {
    const end = kept.length > 0 && /^end:/i.test(kept.at(-1)!) ? kept.pop() : undefined;
    for (const a of addresses) kept.push(a.slice(a.indexOf('\u0000') + 1));
    if (end !== undefined) kept.push(end);
  }
  return kept.join('\r\n') + '\r\n';
}

type JCardProperty = [string, Record<string, unknown>, string, ...unknown[]];

function paramText(params: Record<string, unknown>, name: string): string | undefined {
  const value = params[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function textValue(property: JCardProperty | undefined): string {
  if (!property) return '';
  const value = property[3];
  const joined = Array.isArray(value) ? value.join(' ') : typeof value === 'string' ? value : '';
  return joined.trim();
}

function structuredValue(property: JCardProperty | undefined): string[] {
  if (!property) return [];
  const value = property[3];
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(';') : [];
  return parts.map((part) => (Array.isArray(part) ? part.join(' ') : String(part ?? '')).trim());
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff\u3040-\u30ff\uac00-\ud7af]/;

/** Given and family name as a person would write them: 王小明, or John Smith. */
export function nameFromParts(given: string, family: string): string {
  if (CJK.test(family) || CJK.test(given)) return `${family}${given}`;
  return [given, family].filter((part) => part !== '').join(' ');
}

function nameOfN(n: string[]): string {
  return nameFromParts(n[1] ?? '', n[0] ?? '');
}

function birthdayOf(properties: JCardProperty[]): Birthday | undefined {
  let gregorian: Birthday | undefined;
  let lunar: Birthday | undefined;
  for (const property of properties) {
    const [name, params] = property;
    const value = property[3];
    if (typeof value !== 'string') continue;
    const omit = paramText(params, 'x-apple-omit-year');
    if (name === 'bday' && !gregorian) {
      const scale = paramText(params, 'calscale');
      const calendar = scale && /^chinese$/i.test(scale) ? 'chinese' : 'gregorian';
      if (scale && calendar === 'gregorian' && !/^gregorian$/i.test(scale)) continue;
      const read =
        calendar === 'chinese'
          ? parseLunarValue(value, omit)
          : parseBirthdayValue(value, calendar, omit);
      if (read?.calendar === 'chinese') lunar ??= read;
      else if (read) gregorian = read;
    } else if (name === 'x-altbday' && !lunar) {
      const scale = paramText(params, 'calscale');
      if (scale && /^chinese$/i.test(scale)) lunar = parseLunarValue(value, omit) ?? undefined;
    }
  }
  // A lunar birthday is one the user entered on purpose beside (or instead of) the Gregorian
  // one: it is the day the family keeps.
  return lunar ?? gregorian;
}

type IcalParse = (text: string) => unknown;

/** An e-mail address or a phone number as a name: "mailto:" or "tel:" left out. */
function addressOf(property: JCardProperty | undefined): string {
  return textValue(property).replace(/^(?:mailto|tel):/i, '');
}

function readCard(parse: IcalParse, card: string, letters: Letters): ContactBirthday | null {
  let parsed: unknown;
  try {
    parsed = parse(essentialLines(card, letters));
  } catch {
    return null;
  }
  const jcard = Array.isArray(parsed) && parsed[0] === 'vcard' ? parsed : null;
  if (!jcard || !Array.isArray(jcard[1])) return null;
  const properties = (jcard[1] as unknown[]).filter(
    (p): p is JCardProperty =>
      Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'object' && p[1] !== null,
  );
  const first = (name: string) => properties.find((p) => p[0] === name);
  const name =
    textValue(first('fn')) ||
    nameOfN(structuredValue(first('n'))) ||
    structuredValue(first('org'))[0] ||
    // Nothing else tells two such contacts apart in the preview.
    addressOf(first('email')) ||
    addressOf(first('tel')) ||
    '';
  const birthday = birthdayOf(properties);
  return birthday ? { name, birthday } : { name };
}

/**
 * Reads every card of a vCard file. Throws `BirthdayFormatError` for a file that is too large,
 * holds no card, more than 10,000 cards, no readable card, or no birthday at all.
 */
export async function readVcardBirthdays(bytes: Uint8Array): Promise<ReadContacts> {
  if (bytes.length > BIRTHDAY_LIMITS.fileBytes)
    throw new BirthdayFormatError('too_large', `${bytes.length} bytes`);
  const { text, letters, guessed } = decodeFile(bytes);
  // Each step over the whole file is a task of its own.
  await nextTask();
  const count = countCards(text);
  if (count === 0) throw new BirthdayFormatError('not_vcard', 'no BEGIN:VCARD');
  if (count > BIRTHDAY_LIMITS.contacts)
    throw new BirthdayFormatError('too_many_contacts', `${count} cards`);
  // Loaded here, so that only the import and export screens carry the parser.
  const { default: ICAL } = await import('ical.js');
  await nextTask();
  const contacts: ContactBirthday[] = [];
  let unreadable = 0;
  // Ten thousand cards take a while: the page stays responsive between slices of them.
  const pause = timeSlices();
  for (const card of cardsOf(text)) {
    const paused = pause();
    if (paused) await paused;
    const read = readCard((t) => ICAL.parse(t), card, letters);
    if (read) contacts.push(read);
    else unreadable++;
  }
  if (contacts.length === 0) throw new BirthdayFormatError('not_vcard', 'no readable card');
  if (!contacts.some((c) => c.birthday))
    throw new BirthdayFormatError('no_birthdays', `${contacts.length} cards, no birthday`);
  return guessed ? { contacts, unreadable, guessedCharset: guessed } : { contacts, unreadable };
}
