import type englishTable from '../../public/lang/en.json';

/**
 * A key of the string tables (public/lang/*.json), typed from the English table: a key the
 * table lacks is a compile error. A unit test keeps the other tables' keys the same.
 */
export type TranslationKey = keyof typeof englishTable;
