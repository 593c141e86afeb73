/** A row of the scene grid: two scenes, or the odd last one, which takes the whole row. */
export interface GridRow<T> {
  /** The id of the row's first scene: the virtual list tells rows apart by it. */
  id: string;
  cenas: T[];
}

/** A row of the grid: the 132 px tile, the 4 px above it and the 8 px below (the 12 px gap). */
export const GRID_ROW_HEIGHT = 144;

/** The scenes two to a row, in grid order. */
export function gridRows<T extends { id: string }>(cenas: readonly T[]): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  for (let i = 0; i < cenas.length; i += 2) rows.push({ id: cenas[i].id, cenas: cenas.slice(i, i + 2) });
  return rows;
}
