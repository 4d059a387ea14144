// Search text for a LIKE comparison: the person's text matches anywhere, and its
// own % and _ are letters, not wildcards. Use with `LIKE ? ESCAPE '\'`.
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
