/**
 * Names as the wizard keeps them. A name is stored in Unicode NFC, so "José" typed with a
 * precomposed é and with e + U+0301 is one name (and one player). Surrounding blanks stay:
 * the identifiers trim them, and the name is shown as typed.
 */
export function typedName(text: string): string {
  return text.normalize('NFC');
}

// White space, controls, and characters that are never drawn: zero-width spaces and
// joiners, bidi marks, word joiners, the byte-order mark, variation selectors.
const visibleCharacter = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

/** True when the name shows nothing: blank, or only characters that are never drawn. */
export function isBlankName(text: string): boolean {
  return !visibleCharacter.test(text);
}
