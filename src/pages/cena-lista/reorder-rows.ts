/** The scroll positions that show only drawn rows: none beyond them is shown while they are held. */
export function drawnScrollBounds(
  scrollTop: number,
  clientHeight: number,
  viewportOffset: number,
  range: { start: number; end: number },
  length: number,
  rowHeight: number,
): { min: number; max: number } {
  const min = range.start === 0 ? 0 : Math.min(scrollTop, viewportOffset + range.start * rowHeight);
  const max =
    range.end >= length
      ? Number.POSITIVE_INFINITY
      : Math.max(scrollTop, viewportOffset + range.end * rowHeight - clientHeight);
  return { min, max };
}

/** The list after the row drawn at `from` was dropped at `to`, both counted from the first drawn row. */
export function movedRow<T>(list: readonly T[], firstDrawn: number, from: number, to: number): T[] {
  const moved = [...list];
  const [row] = moved.splice(firstDrawn + from, 1);
  moved.splice(firstDrawn + to, 0, row);
  return moved;
}
