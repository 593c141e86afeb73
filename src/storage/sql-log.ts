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

/** Runs database work; a failure is logged as "Error processing SQL: …" and passed on. */
export async function withSqlLog<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logSqlError(error);
    throw error;
  }
}
