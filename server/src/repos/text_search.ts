import { sql, type Expression } from 'kysely';

/** LIKE pattern of a literal substring, lower-cased; `\` escapes the wildcards. */
export function containsPattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A column contains `q` literally, whatever the case: the same on SQLite and PostgreSQL. */
export function containsText(column: Expression<string>, q: string) {
  return sql<boolean>`lower(${column}) like ${containsPattern(q)} escape '\\'`;
}
