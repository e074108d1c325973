// The item types of the translation pages. This edition defines none of their members (what a
// chip, a row or a history entry shows, what a case holds), so they are declared empty; classes,
// so that a route can tell a real one from any other value.

/** A language offered for one side of a translation. */
export class LanguageOption {}

/** One entry of the translation history. */
export class TranslationRecord {}

/** One translation case with its before-and-after images. */
export class TranslationCase {}

/** The full list of languages the language page offers; this edition has none. */
export const allLanguages: readonly LanguageOption[] = [];
