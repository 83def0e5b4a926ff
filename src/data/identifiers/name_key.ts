import { stringHash } from './string_hash';

/**
 * The form of a name that identifiers use: lower case (independent of the
 * device's language), trimmed, without spaces (U+0020 only; tabs and other
 * white space inside the name stay).
 */
export function normalizedName(name: string): string {
  return name.toLowerCase().trim().replaceAll(' ', '');
}

/** The identifier text of a name: the decimal hash of its normalised form. */
export function nameKey(name: string): string {
  return stringHash(normalizedName(name));
}
