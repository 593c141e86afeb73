/** Error values as JSON for the log (an Error's own fields are not enumerable). */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function logSqlError(error: unknown): void {
  console.error('Error processing SQL: ' + errorJson(error));
}

export function logStatement(line: string): void {
  console.log(line);
}
