import type { CoordinateMapObj } from '@/models/map';

// The floor plan exactly as the screen's first version derived it, kept only to check the app's plan
// against: a list of every covered cell, then a scan of that whole list for each cell of the grid.

export interface ReferencePlan {
  readonly side: number;
  readonly covered: boolean;
  /** side × side cells in reading order: the position in the map of the entry found last, or -1. */
  readonly owners: Int32Array;
}

export function literalPlan(map: readonly CoordinateMapObj[]): ReferencePlan {
  let side = 0;
  // The covered cells carry their entry's position rather than its category, so that the two plans can be
  // compared entry for entry; the category is the entry's.
  const covered: { x: number; y: number; position: number }[] = [];
  map.forEach((entry, position) => {
    const origin = entry.coordinates?.origin;
    const destination = entry.coordinates?.destination;
    if (
      entry.category?.id === undefined ||
      origin?.x === undefined ||
      origin.y === undefined ||
      destination?.x === undefined ||
      destination.y === undefined
    ) {
      return;
    }
    for (let x = origin.x; x <= destination.x; x++) {
      for (let y = origin.y; y <= destination.y; y++) {
        covered.push({ x, y, position });
        if (x > side) side = x;
        if (y > side) side = y;
      }
    }
  });
  side += 2;

  const owners = new Int32Array(side * side);
  for (let i = 0; i < side * side; i++) {
    const column = i % side;
    const row = Math.floor(i / side);
    let found = -1;
    for (const cell of covered) {
      if (cell.x === column && cell.y === row) found = cell.position;
    }
    owners[i] = found;
  }
  return { side, covered: covered.length > 0, owners };
}
