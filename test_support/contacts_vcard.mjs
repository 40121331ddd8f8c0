// The contacts file the birthday benches read: `count` vCards with a name, an address, a phone
// and a birthday (every seventh without its year), as one text with CRLF line ends.
const pad = (n) => String(n).padStart(2, '0');

const card = (i) =>
  [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:Family${i};Given${i};;;`,
    `FN:Given${i} Family${i}`,
    `EMAIL;type=INTERNET:person${i}@example.com`,
    `TEL;type=CELL:+1-202-555-${String(i % 10_000).padStart(4, '0')}`,
    i % 7 === 0
      ? `BDAY:--${pad((i % 12) + 1)}${pad((i % 28) + 1)}`
      : `BDAY:${1950 + (i % 60)}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`,
    'END:VCARD',
  ].join('\r\n');

/** The file's bytes (UTF-8). */
export function contactsVcard(count) {
  return new TextEncoder().encode(Array.from({ length: count }, (_, i) => card(i)).join('\r\n'));
}
