/** What the database page offers the bench: each call runs one restore and answers its milliseconds. */
export interface DatabaseBench {
  app(rows: number): Promise<number>;
  raw(rows: number): Promise<number>;
}

declare global {
  interface Window {
    databaseBench?: DatabaseBench;
  }
}
