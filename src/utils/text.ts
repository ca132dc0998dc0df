// Typed text as the user sees it. Some characters take no room on screen: the zero-width space,
// non-joiner and joiner (U+200B to U+200D), the byte-order mark (U+FEFF), the word joiner and the
// invisible operators (U+2060 to U+2064), direction marks and embeddings, the soft hyphen and the
// Mongolian vowel separator. A text made of them and of blanks alone shows nothing, and a field
// that must not be empty refuses it as it refuses blanks.

const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g

/** The text without the characters that show nothing (blanks stay). */
export function withoutInvisible(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).replace(INVISIBLE, '')
}

/** Whether the text shows nothing: empty, blanks, invisible characters, or any mix of these. */
export function isBlank(value: unknown): boolean {
  return withoutInvisible(value).trim() === ''
}
