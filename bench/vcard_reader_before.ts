// The vCard reader as it was before values were decoded by their charset and read in slices:
// the bench's anchor for the reader's speed. Not used by the app.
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
 */
import { daysInMonth } from '../src/common/date_util';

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
  /** The formatted name, else given and family name, else the organisation; may be empty. */
  name: string;
  birthday?: Birthday;
}

export interface ReadContacts {
  contacts: ContactBirthday[];
  /** Cards that could not be parsed at all. */
  unreadable: number;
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

// ---- Cards.

const BEGIN = /^begin:vcard[ \t]*$/i;
const END = /^end:vcard[ \t]*$/i;

/** The cards of a vCard text, each as its own text (a folded line stays with its card). */
export function splitCards(text: string): string[] {
  const cards: string[] = [];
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
        cards.push(current.join('\r\n') + '\r\n');
        current = null;
      }
    }
  }
  return cards;
}

/** Counts the cards cheaply, before anything is parsed. */
function countCards(text: string): number {
  const matches = text.match(/^begin:vcard[ \t]*$/gim);
  return matches ? matches.length : 0;
}

/** The properties a birthday needs; every other line of a card is left out before parsing. */
const WANTED = /^(?:[A-Za-z0-9-]+\.)?(?:begin|end|version|fn|n|org|bday|x-altbday)[;:]/i;

/**
 * A card with only the lines that name the contact and its birthday, so that a line the parser
 * cannot take (a photo, vCard 2.1's bare parameters on a phone number) costs nothing. vCard
 * 2.1's bare parameters on the kept lines are named, and its quoted-printable soft line breaks
 * joined.
 */
export function essentialLines(card: string): string {
  const lines = card.split(/\r\n|\n|\r/);
  const kept: string[] = [];
  let keep = false;
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i]!;
    if (/^[ \t]/.test(line)) {
      if (keep) kept.push(line);
      continue;
    }
    keep = WANTED.test(line);
    if (!keep) continue;
    const colon = line.indexOf(':');
    const head = line.slice(0, colon);
    if (/quoted-printable/i.test(head)) {
      while (line.endsWith('=') && i + 1 < lines.length) line = line.slice(0, -1) + lines[++i]!;
    }
    const named = head
      .split(';')
      .map((part, index) => {
        if (index === 0 || part.includes('=')) return part;
        return /^(?:quoted-printable|base64|8bit|7bit)$/i.test(part)
          ? `ENCODING=${part}`
          : `TYPE=${part}`;
      })
      .join(';');
    kept.push(named + line.slice(colon));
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

/** vCard 2.1's quoted-printable values (names written by older phones), as UTF-8. */
function unquote(text: string, params: Record<string, unknown>): string {
  if (!/^quoted-printable$/i.test(paramText(params, 'encoding') ?? '')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '=' ? text.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      for (const b of new TextEncoder().encode(text[i]!)) bytes.push(b);
    }
  }
  return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
}

function textValue(property: JCardProperty | undefined): string {
  if (!property) return '';
  const value = property[3];
  const joined = Array.isArray(value) ? value.join(' ') : typeof value === 'string' ? value : '';
  return unquote(joined, property[1]).trim();
}

function structuredValue(property: JCardProperty | undefined): string[] {
  if (!property) return [];
  const value = property[3];
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(';') : [];
  return parts.map((part) =>
    unquote(Array.isArray(part) ? part.join(' ') : String(part ?? ''), property[1]).trim(),
  );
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
      const read = parseBirthdayValue(value, calendar, omit);
      if (read?.calendar === 'chinese') lunar ??= read;
      else if (read) gregorian = read;
    } else if (name === 'x-altbday' && !lunar) {
      const scale = paramText(params, 'calscale');
      if (scale && /^chinese$/i.test(scale))
        lunar = parseBirthdayValue(value, 'chinese', omit) ?? undefined;
    }
  }
  // A lunar birthday is one the user entered on purpose beside (or instead of) the Gregorian
  // one: it is the day the family keeps.
  return lunar ?? gregorian;
}

type IcalParse = (text: string) => unknown;

function readCard(parse: IcalParse, card: string): ContactBirthday | null {
  let parsed: unknown;
  try {
    parsed = parse(essentialLines(card));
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
    '';
  const birthday = birthdayOf(properties);
  return birthday ? { name, birthday } : { name };
}

/** UTF-8 as vCard 4.0 requires; UTF-16 with its byte order mark, as some desktop apps write. */
function decodeText(bytes: Uint8Array): string {
  const encoding =
    bytes[0] === 0xff && bytes[1] === 0xfe
      ? 'utf-16le'
      : bytes[0] === 0xfe && bytes[1] === 0xff
        ? 'utf-16be'
        : 'utf-8';
  const text = new TextDecoder(encoding).decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * Reads every card of a vCard file. Throws `BirthdayFormatError` for a file that is too large,
 * holds no card, more than 10,000 cards, no readable card, or no birthday at all.
 */
export async function readVcardBirthdays(bytes: Uint8Array): Promise<ReadContacts> {
  if (bytes.length > BIRTHDAY_LIMITS.fileBytes)
    throw new BirthdayFormatError('too_large', `${bytes.length} bytes`);
  const text = decodeText(bytes);
  const count = countCards(text);
  if (count === 0) throw new BirthdayFormatError('not_vcard', 'no BEGIN:VCARD');
  if (count > BIRTHDAY_LIMITS.contacts)
    throw new BirthdayFormatError('too_many_contacts', `${count} cards`);
  // Loaded here, so that only the import and export screens carry the parser.
  const { default: ICAL } = await import('ical.js');
  const contacts: ContactBirthday[] = [];
  let unreadable = 0;
  for (const card of splitCards(text)) {
    const read = readCard((t) => ICAL.parse(t), card);
    if (read) contacts.push(read);
    else unreadable++;
  }
  if (contacts.length === 0) throw new BirthdayFormatError('not_vcard', 'no readable card');
  if (!contacts.some((c) => c.birthday))
    throw new BirthdayFormatError('no_birthdays', `${contacts.length} cards, no birthday`);
  return { contacts, unreadable };
}
