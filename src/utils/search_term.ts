// Directus writes a search term into SQL's LIKE without escaping it. SQLite reads a backslash there as itself,
// PostgreSQL as LIKE's escape character, so a term with a backslash found its product on one database and
// nothing on the other. LIKE's "_" matches any one character, a backslash included, on both.

/** The term to send as a product search, for the same matches on every database Directus runs on. */
export function serverSearchTerm(term: string): string {
  return term.replaceAll('\\', '_');
}
