/** What the database page offers the bench: each call runs one restore and answers its milliseconds. */
export interface DatabaseBench {
  app(rows: number): Promise<number>;
  raw(rows: number): Promise<number>;
  /** The restore floor of a whole backup: one GET of the document at `url`, then its rows on raw sqlite-wasm. */
  restoreFrom(url: string): Promise<number>;
}

declare global {
  interface Window {
    databaseBench?: DatabaseBench;
  }
}
