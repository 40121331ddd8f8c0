/*
 * Checks how vCard bytes turn into contacts with a name and perhaps a birthday, working upward
 * from single date values to whole files. The first two groups call the value parsers directly,
 * where a bad value gives null; later groups mostly pass bytes to the async readVcardBirthdays and
 * compare names, birthdays, the count of unreadable cards or the guessed charset. Whole-file
 * failures are thrown as BirthdayFormatError, which a helper turns into its code so that refusals
 * can be compared as strings. Input comes from fixture files or inline text encoded to bytes, and
 * no state is shared between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BIRTHDAY_LIMITS,
  BirthdayFormatError,
  guessCharset,
  parseBirthdayValue,
  parseLunarCycleValue,
  readVcardBirthdays,
  splitCards,
} from './birthday_format';

/**
 * Resolves against the working directory, so the suite has to be started from the folder that
 * holds test_support. Reading synchronously lets the result stand directly in an it.each row, and
 * the copy turns Node's Buffer into a plain Uint8Array.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(join(process.cwd(), 'test_support/fixtures/vcard', name)));

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Maps the outcome of a read to one string: the error's code, or 'accepted' when nothing was
 * thrown. An unexpected success then fails with a readable mismatch.
 */
async function refusal(bytes: Uint8Array): Promise<string> {
  try {
    // The await has to stay inside the try: without it a rejected promise would slip past the
    // catch and 'accepted' would be returned.
    await readVcardBirthdays(bytes);
  } catch (error) {
    if (error instanceof BirthdayFormatError) return error.code;
    // Any other error is a crash and not a refusal, so it goes on to fail the test instead of
    // being compared as a code.
    throw error;
  }
  return 'accepted';
}

describe('birthday values', () => {
  it.each([
    ['1985-03-15', undefined, { year: 1985, month: 3, day: 15 }],
    ['19700101', undefined, { year: 1970, month: 1, day: 1 }],
    [' 1990-12-01 ', undefined, { year: 1990, month: 12, day: 1 }],
    ['--0704', undefined, { month: 7, day: 4 }],
    ['--07-04', undefined, { month: 7, day: 4 }],
    ['--0229', undefined, { month: 2, day: 29 }],
    ['1604-07-04', '1604', { month: 7, day: 4 }],
    ['1985-07-04', '1604', { year: 1985, month: 7, day: 4 }],
    ['19531015T231000Z', undefined, { year: 1953, month: 10, day: 15 }],
    ['1996-04-15T10:22:00', undefined, { year: 1996, month: 4, day: 15 }],
    ['20090808T1430-0500', undefined, { year: 2009, month: 8, day: 8 }],
    ['2000-02-29', undefined, { year: 2000, month: 2, day: 29 }],
  ])('Gregorian %j (omit year %s) reads as %j', (value, omit, expected) => {
    // A time or zone after the date never moves the day: 19531015T231000Z stays 15 October. The
    // omit year drops the year only on an exact match, so with '1604' the value 1604-07-04 loses
    // its year while 1985-07-04 keeps it. --0229 passes because there is no year to rule out a
    // leap day. toEqual treats an undefined year like an absent one.
    expect(parseBirthdayValue(value, 'gregorian', omit)).toEqual({
      calendar: 'gregorian',
      ...expected,
    });
  });

  it.each([
    'circa 1800',
    '1985',
    '1985-03',
    '---15',
    '1985-13-01',
    '1985-00-10',
    '1985-02-30',
    '1900-02-29',
    '--0230',
    '1985-04-31',
    '',
    '1985-3-15',
  ])('Gregorian %j is no birthday', (value) => {
    // Partial dates, impossible dates and unpadded parts all give null and no exception.
    // 1900-02-29 fails because 1900 was not a leap year, though 2000-02-29 is accepted above;
    // --0230 fails in every year, even with none given.
    expect(parseBirthdayValue(value, 'gregorian')).toBeNull();
  });

  it.each([
    ['1990-08-15', { year: 1990, month: 8, day: 15 }],
    ['20230201', { year: 2023, month: 2, day: 1 }],
    ['2023-02L-01', { year: 2023, month: 2, day: 1, leapMonth: true }],
    ['--0815', { month: 8, day: 15 }],
    ['2001-02-30', { year: 2001, month: 2, day: 30 }],
  ])('lunar %j reads as %j', (value, expected) => {
    // Lunar dates follow other limits: 30 February is accepted here and refused as a Gregorian
    // date. An L after the month marks a leap month, and leapMonth is expected only then.
    expect(parseBirthdayValue(value, 'chinese')).toEqual({ calendar: 'chinese', ...expected });
  });

  it.each(['1990-13-01', '1990-01-31', 'next spring'])('lunar %j is no birthday', (value) => {
    // Day 31 is refused here although 1990-01-31 is a fine Gregorian date, because a lunar month
    // has at most 30 days.
    expect(parseBirthdayValue(value, 'chinese')).toBeNull();
  });
});

describe('lunar birthdays in the cycle form', () => {
  it.each([
    // The issue's own sample: cycle 78, year 2 (1985), month 11, day 1.
    ['007800021101', { year: 1985, month: 11, day: 1 }],
    ['0078-0002-11-01', { year: 1985, month: 11, day: 1 }],
    ['007800010101', { year: 1984, month: 1, day: 1 }],
    ['007700600101', { year: 1983, month: 1, day: 1 }],
    ['007800400230', { year: 2023, month: 2, day: 30 }],
    ['0078004002L01', { year: 2023, month: 2, day: 1, leapMonth: true }],
    ['0077002708l15', { year: 1950, month: 8, day: 15, leapMonth: true }],
  ])('%s reads as %j', (value, expected) => {
    // The digits are four for the cycle, four for the year in it, two each for month and day, with
    // an optional L or l after the month. Cycle 78 starts in 1984, so the year is 1984 + (cycle -
    // 78) * 60 + (year in cycle - 1): cycle 77, year 27 gives 1984 - 60 + 26 = 1950, and cycle 78,
    // year 40 gives 2023.
    expect(parseLunarCycleValue(value)).toEqual({ calendar: 'chinese', ...expected });
  });

  it.each([
    '1990-08-15',
    '19900815',
    '007800611101',
    '007800001101',
    '007800021301',
    '007800021131',
    '0078000211',
  ])('%s is not the cycle form', (value) => {
    // Ordinary dates must give null here so that they can't be mistaken for cycle values. The
    // others each break one bound: year 61 and year 0 of a cycle, which runs from 1 to 60, month
    // 13, day 31, and a value with no day.
    expect(parseLunarCycleValue(value)).toBeNull();
  });
});

describe('letters in every charset', () => {
  // One file per charset, made with Python's codecs (see the fixtures' README).
  it.each([
    ['charset_shift_jis.vcf', ['山田 メイド', '鈴木花子', '能勢 表']],
    ['charset_iso_8859_1.vcf', ['Michael Brüning', 'José Gonçalves']],
    ['charset_gb2312.vcf', ['王小明', '欧阳娜娜']],
    ['charset_gb18030_unnamed.vcf', ['刘䶮', '张伟']],
    ['charset_big5.vcf', ['陳大文', '許功蓋']],
    ['charset_euc_kr.vcf', ['김민준']],
    ['charset_windows_1251.vcf', ['Иван Петров']],
    ['charset_windows_1252_unnamed.vcf', ['Jürgen Müller', 'François Lefèvre']],
    ['contacts_v21.vcf', ['张三']],
  ])('%s: names as written', async (file, names) => {
    const read = await readVcardBirthdays(fixture(file));
    expect(read.contacts.map((c) => c.name)).toEqual(names);
    // every is true for an empty list as well; the name comparison just before is what proves that
    // there are contacts.
    expect(read.contacts.every((c) => c.birthday)).toBe(true);
  });

  it.each([
    ['charset_gb18030_unnamed.vcf', 'gb18030'],
    ['charset_windows_1252_unnamed.vcf', 'windows-1252'],
    ['charset_gb2312.vcf', undefined],
    ['charset_iso_8859_1.vcf', undefined],
    ['contacts_v3.vcf', undefined],
  ])('%s: the charset is guessed as %s', async (file, guessed) => {
    // An undefined result means that no guess was reported, which is also a way to see that a
    // guess was not made needlessly.
    expect((await readVcardBirthdays(fixture(file))).guessedCharset).toBe(guessed);
  });

  it.each([
    // 王小明 in GBK.
    ['hanzi', 'cdf5d0a1c3f7', 'gb18030'],
    // In windows-1252 each of these pairs is a valid GBK letter all the same.
    [
      'Latin letters',
      Buffer.from('Jürgen Gonçalves Ærø', 'latin1').toString('hex'),
      'windows-1252',
    ],
    ['Latin capitals', Buffer.from('ÉCOLE À É', 'latin1').toString('hex'), 'windows-1252'],
    ['bytes GB18030 refuses', '80ff', 'windows-1252'],
  ])('guesses %s', (_what, hex, expected) => {
    // The rows carry bytes as hex because they are not valid UTF-8 text; each pair of digits
    // becomes one byte, so cdf5d0a1c3f7 is six bytes for three letters. In the last row 0xff can't
    // start a GB18030 character, which leaves windows-1252.
    expect(guessCharset(new Uint8Array(Buffer.from(hex, 'hex')))).toBe(expected);
  });

  it('keeps U+FFFD where bytes are not letters of the named charset, and reads the rest', async () => {
    const text =
      'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Ann=FF=FEa\r\n' +
      'BDAY:1990-01-02\r\nEND:VCARD\r\n';
    const { contacts } = await readVcardBirthdays(utf8(text));
    // Each undecodable byte becomes its own U+FFFD, and the a after them survives. A bad name
    // costs neither the card nor its birthday.
    expect(contacts[0]!.name).toBe('Ann\uFFFD\uFFFDa');
  });

  it('decodes a quoted-printable value folded by soft line breaks inside a letter', async () => {
    // 小 is E5 B0 8F in UTF-8, and the soft break, an = at the end of the line, falls after E5. The
    // lines have to be joined before the bytes are decoded, or the letter is lost.
    const text =
      'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B=E5=\r\n' +
      '=B0=8F=E6=98=8E\r\nBDAY:1990-01-02\r\nEND:VCARD\r\n';
    expect((await readVcardBirthdays(utf8(text))).contacts[0]!.name).toBe('王小明');
  });

  it('joins a 3.0 line folded inside a letter before decoding it', async () => {
    // Built from bytes, since a string run through TextEncoder can't hold a line break in the
    // middle of a letter. The first four bytes of the name are all three of 王 and one of 小; then
    // come CRLF and the space that marks a continuation line, all three to be removed.
    const head = new TextEncoder().encode('BEGIN:VCARD\r\nVERSION:3.0\r\nFN:');
    const name = new TextEncoder().encode('王小明');
    const tail = new TextEncoder().encode('\r\nBDAY:1990-01-02\r\nEND:VCARD\r\n');
    // The fold falls after the first byte of 小.
    const bytes = new Uint8Array([
      ...head,
      ...name.slice(0, 4),
      0x0d,
      0x0a,
      0x20,
      ...name.slice(4),
      ...tail,
    ]);
    expect((await readVcardBirthdays(bytes)).contacts[0]!.name).toBe('王小明');
  });
});

describe('vCard files', () => {
  it('reads a 3.0 export with CRLF, groups, folded lines, an omitted year and a lunar birthday', async () => {
    const { contacts, unreadable } = await readVcardBirthdays(fixture('contacts_v3.vcf'));
    expect(unreadable).toBe(0);
    // The order of the cards is kept, and a contact without a birthday stays in the list with just
    // a name.
    expect(contacts).toEqual([
      {
        name: 'Anna Maria Appleseed',
        birthday: { calendar: 'gregorian', year: 1985, month: 3, day: 15 },
      },
      { name: 'Bob Baker', birthday: { calendar: 'gregorian', month: 7, day: 4 } },
      { name: '王小明', birthday: { calendar: 'chinese', year: 1990, month: 8, day: 15 } },
      { name: 'Carol Chen', birthday: { calendar: 'gregorian', year: 1992, month: 2, day: 29 } },
      { name: 'Nora Nobody' },
    ]);
  });

  it('reads a 4.0 export with LF, escapes, names from N and every date form', async () => {
    const { contacts } = await readVcardBirthdays(fixture('contacts_v4.vcf'));
    expect(contacts).toEqual([
      { name: 'Smith, John', birthday: { calendar: 'gregorian', year: 1970, month: 1, day: 1 } },
      { name: 'Jane Doe', birthday: { calendar: 'gregorian', month: 7, day: 4 } },
      { name: 'Dana Date', birthday: { calendar: 'gregorian', year: 1990, month: 12, day: 1 } },
      { name: 'Tim Time', birthday: { calendar: 'gregorian', year: 1953, month: 10, day: 15 } },
      { name: 'Tex Text' },
      { name: '李四', birthday: { calendar: 'gregorian', month: 12, day: 31 } },
    ]);
  });

  it('decodes the quoted-printable UTF-8 names of a 2.1 card', async () => {
    const { contacts } = await readVcardBirthdays(fixture('contacts_v21.vcf'));
    expect(contacts).toEqual([
      { name: '张三', birthday: { calendar: 'gregorian', year: 1988, month: 5, day: 20 } },
    ]);
  });

  it('takes given and family name in the order their script writes them', async () => {
    // Without FN the name comes from N, which holds family before given name. Han names keep that
    // order with no space, 王 and 小明 giving 王小明, while Smith;John is turned round to John Smith.
    // With neither FN nor N, the first part of ORG serves and Sales is dropped.
    const text = [
      'BEGIN:VCARD\nVERSION:3.0\nN:王;小明;;;\nBDAY:1990-01-02\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nN:Smith;John;;;\nBDAY:1990-01-02\nEND:VCARD',
      'BEGIN:VCARD\nVERSION:3.0\nORG:Acme Inc.;Sales\nBDAY:1990-01-02\nEND:VCARD',
    ].join('\n');
    const { contacts } = await readVcardBirthdays(utf8(text));
    expect(contacts.map((c) => c.name)).toEqual(['王小明', 'John Smith', 'Acme Inc.']);
  });

  it('keeps the good cards of a file with a damaged one, and counts the damaged one', async () => {
    // The middle card has a quote that is never closed in a parameter. The damage must not run on
    // into the next card, so both neighbours are expected and just one card is counted.
    const text =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Good\r\nBDAY:1980-01-01\r\nEND:VCARD\r\n' +
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN;broken="\r\nBDAY:1980-01-01\r\nEND:VCARD\r\n' +
      'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Also good\r\nBDAY:1981-02-02\r\nEND:VCARD\r\n';
    const read = await readVcardBirthdays(utf8(`\uFEFF${text}`));
    expect(read.contacts.map((c) => c.name)).toEqual(['Good', 'Also good']);
    expect(read.unreadable).toBe(1);
  });

  it.each([
    ['UTF-8 with a byte order mark', (t: string) => utf8(`\uFEFF${t}`)],
    [
      'UTF-16LE with a byte order mark',
      (t: string) => {
        // Two bytes for the mark, then two for each UTF-16 code unit.
        const bytes = new Uint8Array(2 + t.length * 2);
        bytes.set([0xff, 0xfe]);
        for (let i = 0; i < t.length; i++) {
          // Little-endian puts the low byte first: 王 is U+738B and is written as 8B 73.
          bytes[2 + 2 * i] = t.charCodeAt(i) & 0xff;
          bytes[3 + 2 * i] = t.charCodeAt(i) >> 8;
        }
        return bytes;
      },
    ],
  ])('reads a file in %s', async (_what, encode) => {
    const text = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:王小明\r\nBDAY:1990-01-02\r\nEND:VCARD\r\n';
    const { contacts } = await readVcardBirthdays(encode(text));
    expect(contacts).toEqual([
      { name: '王小明', birthday: { calendar: 'gregorian', year: 1990, month: 1, day: 2 } },
    ]);
  });

  it.each([
    [
      'rfc6350_author.vcf',
      [{ name: 'Simon Perreault', birthday: { calendar: 'gregorian', month: 2, day: 3 } }],
    ],
    [
      'rfc2426_examples.vcf',
      [
        {
          name: 'Frank Dawson',
          birthday: { calendar: 'gregorian', year: 1953, month: 10, day: 15 },
        },
        { name: 'Tim Howes', birthday: { calendar: 'gregorian', year: 1987, month: 9, day: 27 } },
      ],
    ],
    [
      'vcard21_versit.vcf',
      [{ name: 'John Smith', birthday: { calendar: 'gregorian', year: 1995, month: 4, day: 15 } }],
    ],
  ])('reads the published example %s', async (file, expected) => {
    const read = await readVcardBirthdays(fixture(file));
    // Comparing the whole result also proves that no charset was guessed, since toEqual ignores
    // guessedCharset only while it is undefined.
    expect(read).toEqual({ contacts: expected, unreadable: 0 });
  });

  it('reads every documented lunar form as a lunar birthday', async () => {
    const { contacts } = await readVcardBirthdays(fixture('lunar_forms.vcf'));
    expect(contacts).toEqual([
      {
        name: 'Cycle beside BDAY',
        birthday: { calendar: 'chinese', year: 1985, month: 11, day: 1 },
      },
      { name: 'Cycle alone', birthday: { calendar: 'chinese', year: 1985, month: 11, day: 1 } },
      {
        name: 'Cycle, leap month',
        birthday: { calendar: 'chinese', year: 2023, month: 2, day: 1, leapMonth: true },
      },
      { name: 'Dashed date', birthday: { calendar: 'chinese', year: 1990, month: 8, day: 15 } },
      { name: 'Basic date', birthday: { calendar: 'chinese', year: 1990, month: 8, day: 15 } },
      {
        name: 'Leap month, dashed',
        birthday: { calendar: 'chinese', year: 2023, month: 2, day: 1, leapMonth: true },
      },
      { name: 'BDAY in lunar', birthday: { calendar: 'chinese', year: 1990, month: 8, day: 15 } },
    ]);
  });

  it('names a contact by its e-mail address or phone number when it has no other name', async () => {
    // Each card gets a birthday, as a file in which no contact has one is refused with
    // no_birthdays.
    const card = (lines: string) => `BEGIN:VCARD\nVERSION:4.0\n${lines}\nBDAY:--0101\nEND:VCARD\n`;
    const text = [
      card('EMAIL;TYPE=home:anna@example.com\nTEL:+1 202 555 0100'),
      card('TEL;VALUE=uri:tel:+1-202-555-0101'),
      card('item1.EMAIL:mailto:bob@example.com'),
      card('NOTE:nothing to go by'),
    ].join('');
    const { contacts } = await readVcardBirthdays(utf8(text));
    // E-mail wins over phone when a card has both, and the mailto: and tel: prefixes are removed.
    // A card with nothing to go by keeps its place with an empty name.
    expect(contacts.map((c) => c.name)).toEqual([
      'anna@example.com',
      '+1-202-555-0101',
      'bob@example.com',
      '',
    ]);
  });

  it('prefers the lunar birthday when a card has both', async () => {
    const text =
      'BEGIN:VCARD\nVERSION:3.0\nFN:Both\nBDAY:1990-09-04\nX-ALTBDAY;CALSCALE=chinese:1990-07-15\nEND:VCARD\n';
    const { contacts } = await readVcardBirthdays(utf8(text));
    expect(contacts[0]!.birthday).toEqual({ calendar: 'chinese', year: 1990, month: 7, day: 15 });
  });

  it('ignores an alternative birthday in a calendar it does not know', async () => {
    // The second card gives the file one readable birthday; with the first alone it would hold
    // none and could not show that the unknown calendar is merely skipped.
    const text =
      'BEGIN:VCARD\nVERSION:3.0\nFN:Other\nX-ALTBDAY;CALSCALE=hebrew:57500101\nEND:VCARD\n' +
      'BEGIN:VCARD\nVERSION:3.0\nFN:Plain\nBDAY:1990-09-04\nEND:VCARD\n';
    const { contacts } = await readVcardBirthdays(utf8(text));
    expect(contacts).toEqual([
      { name: 'Other' },
      { name: 'Plain', birthday: { calendar: 'gregorian', year: 1990, month: 9, day: 4 } },
    ]);
  });

  // The rows are built while the tests are being collected, so a missing fixture here stops the
  // whole file from loading and not just one test.
  it.each([
    ['a calendar file', fixture('calendar_not_vcard.ics'), 'not_vcard'],
    ['plain text', utf8('Anna, 1985-03-15\nBob, 1990-01-01\n'), 'not_vcard'],
    ['an empty file', new Uint8Array(0), 'not_vcard'],
    ['a picture', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]), 'not_vcard'],
    ['only damaged cards', utf8('BEGIN:VCARD\nFN;x="\nBDAY:1980-01-01\nEND:VCARD\n'), 'not_vcard'],
    ['contacts without birthdays', fixture('no_birthdays.vcf'), 'no_birthdays'],
    ['a file over 10 MB', new Uint8Array(BIRTHDAY_LIMITS.fileBytes + 1), 'too_large'],
    [
      'more than 10,000 contacts',
      utf8('BEGIN:VCARD\nVERSION:4.0\nFN:x\nEND:VCARD\n'.repeat(BIRTHDAY_LIMITS.contacts + 1)),
      'too_many_contacts',
    ],
  ])('refuses %s', async (_what, bytes, code) => {
    // Some rows also fix which refusal wins. The oversized file is all zero bytes yet gives
    // too_large, not not_vcard, and the surplus contacts have no birthdays yet give
    // too_many_contacts, not no_birthdays. A file with nothing but damaged cards is refused,
    // whereas one good card is enough to have the damaged ones merely counted.
    expect(await refusal(bytes)).toBe(code);
  });

  it('reads a file of exactly 10 MB and refuses one byte more', async () => {
    // Writes one valid card at the start and fills the rest with line feeds, so the two files
    // differ by a single blank line and size alone decides the outcome.
    const padded = (size: number) => {
      const bytes = new Uint8Array(size).fill(0x0a);
      bytes.set(utf8('BEGIN:VCARD\nVERSION:4.0\nFN:Ann\nBDAY:--0101\nEND:VCARD\n'));
      return bytes;
    };
    expect((await readVcardBirthdays(padded(BIRTHDAY_LIMITS.fileBytes))).contacts).toHaveLength(1);
    expect(await refusal(padded(BIRTHDAY_LIMITS.fileBytes + 1))).toBe('too_large');
  });

  it('takes exactly 10,000 contacts', async () => {
    const card = 'BEGIN:VCARD\nVERSION:4.0\nFN:x\nBDAY:--0101\nEND:VCARD\n';
    // The limit is inclusive; the refusal table covers one contact more.
    const read = await readVcardBirthdays(utf8(card.repeat(BIRTHDAY_LIMITS.contacts)));
    expect(read.contacts).toHaveLength(BIRTHDAY_LIMITS.contacts);
    // Ten thousand cards take a while on a loaded machine; the speed itself is benched.
  }, 60_000);

  it('keeps a nested card inside the card that holds it', () => {
    const text =
      'BEGIN:VCARD\nVERSION:2.1\nFN:Outer\nAGENT:\nBEGIN:VCARD\nFN:Inner\nEND:VCARD\nEND:VCARD\n';
    // The inner END:VCARD must not close the outer card. Cutting at the first one would split off
    // the tail and leave the outer card without its own end.
    expect(splitCards(text)).toHaveLength(1);
  });
});
