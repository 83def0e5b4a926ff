import type { TranslationKey } from '../../utils/translation_keys';

/** The highest score that can be typed: six digits keep every card on one line. */
const maxTypedScore = 999_999;

/** A typed score: its value, or why it cannot be one (the key of the reason shown). */
export type TypedScore =
  | { readonly value: number; readonly problem?: never }
  | { readonly value?: never; readonly problem: TranslationKey };

/**
 * Reads a typed score: a whole number from 0 to `maxTypedScore`, blanks around it
 * allowed. Signs, decimals, exponents and other characters are refused, never rounded.
 */
export function readTypedScore(text: string): TypedScore {
  const digits = text.trim();
  if (digits === '') return { problem: 'score_entry_empty' };
  if (!/^[0-9]+$/.test(digits)) return { problem: 'score_entry_not_whole_number' };
  const value = Number(digits);
  if (value > maxTypedScore) return { problem: 'score_entry_too_large' };
  return { value };
}
