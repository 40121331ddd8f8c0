/** The contacts file the birthday benches read: `count` vCards, as UTF-8 bytes. */
export function contactsVcard(count: number): Uint8Array;
