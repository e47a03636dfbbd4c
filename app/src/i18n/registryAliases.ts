// Reads the IANA Language Subtag Registry (as JSON records) at build time; the app ships only the result.

/** Deprecated language subtags with their preferred values, e.g. { in: "id", iw: "he", drw: "prs" }. */
export function deprecatedLanguageAliases(registry: unknown): Record<string, string> {
  if (!Array.isArray(registry)) throw new Error('The language subtag registry must be a list of records');
  const aliases: Record<string, string> = {};
  for (const entry of registry as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    const subtag = record['Subtag'];
    const preferred = record['Preferred-Value'];
    if (
      record['Type'] === 'language' &&
      record['Deprecated'] !== undefined &&
      typeof subtag === 'string' &&
      typeof preferred === 'string'
    ) {
      aliases[subtag.toLowerCase()] = preferred.toLowerCase();
    }
  }
  return aliases;
}

/** The id under which the build provides the table. */
export const LANGUAGE_ALIASES_MODULE = 'virtual:zentalo/language-aliases';
