import type { Category, CoordinateMapObj } from '@/models/map';

// The coordinate map's floor plan. Each map entry marks a rectangle of grid cells for its category; the
// grid is square, two cells wider than the largest coordinate any area reaches, so its last row and column
// are always empty. Where rectangles overlap, the later entry of the map wins.
//
// A place may draw a 100 by 100 plan with hundreds of areas, and the plan is asked for on every rebuild, so
// every cell's winner is looked up in one table built in a single pass over the areas, instead of each cell
// searching every covered cell.

/** What a cell of the plan holds when no area covers it. */
export const NO_OWNER = -1;

/**
 * The largest coordinate an area may reach. A slip of the keyboard in the content server (100000 for 10)
 * would otherwise ask for a grid of ten billion cells and take the screen down; such an area is left out.
 */
export const MAX_COORDINATE = 999;

export interface CoordinatePlan {
  /** Cells per row and per column; at least 2. */
  readonly side: number;
  /**
   * Whether any area covers a cell, even one that is never drawn (below 0): without one the screen leaves
   * the plan out altogether.
   */
  readonly covered: boolean;
  /** side × side cells in reading order: the position in the map of the entry drawn there, or NO_OWNER. */
  readonly owners: Int32Array;
}

/** A category the screen can select: one with an id to ask for its products by. */
export type SelectableCategory = Category & { readonly id: string };

/** A map entry that can be drawn: its category and the corners of its rectangle, both included. */
export interface MapArea {
  readonly category: SelectableCategory;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The entry's rectangle, or undefined for an entry the plan leaves out: one without coordinates, one whose
 * coordinates lack a corner, and one without a category the app could ask for products of (a map typed
 * into the content server by hand may hold any of these, and one of them must not take the screen down).
 */
export function mapArea(entry: CoordinateMapObj): MapArea | undefined {
  const category = selectable(entry);
  const origin = entry.coordinates?.origin;
  const destination = entry.coordinates?.destination;
  if (
    category === undefined ||
    origin?.x === undefined ||
    origin.y === undefined ||
    destination?.x === undefined ||
    destination.y === undefined
  ) {
    return undefined;
  }
  return { category, left: origin.x, top: origin.y, right: destination.x, bottom: destination.y };
}

/** The entry's category when it has one with an id: only such an entry can be selected. */
export function selectable(entry: CoordinateMapObj | undefined): SelectableCategory | undefined {
  const category = entry?.category;
  return category?.id === undefined ? undefined : (category as SelectableCategory);
}

export function coordinatePlan(map: readonly CoordinateMapObj[]): CoordinatePlan {
  const areas: { position: number; area: MapArea }[] = [];
  let largest = 0;
  map.forEach((entry, position) => {
    const area = mapArea(entry);
    // A destination before its origin on either axis covers no cell, so it neither draws nor grows the grid.
    if (area === undefined || area.right < area.left || area.bottom < area.top) return;
    if (area.right > MAX_COORDINATE || area.bottom > MAX_COORDINATE) return;
    largest = Math.max(largest, area.right, area.bottom);
    areas.push({ position, area });
  });

  const side = largest + 2;
  const owners = new Int32Array(side * side).fill(NO_OWNER);
  for (const { position, area } of areas) {
    // Cells below 0 are covered but lie outside the grid. Every other cell is inside it, as the grid was
    // sized to the largest coordinate; a later area simply paints over an earlier one.
    // (A typed array's fill counts a negative end from the back, so a rectangle wholly left of the grid
    // must not reach it.)
    if (area.right < 0) continue;
    const left = Math.max(0, area.left);
    for (let row = Math.max(0, area.top); row <= area.bottom; row++) {
      owners.fill(position, row * side + left, row * side + area.right + 1);
    }
  }
  return { side, covered: areas.length > 0, owners };
}

/** The position in the map of the entry drawn in the cell, or NO_OWNER (also outside the grid). */
export function ownerAt(plan: CoordinatePlan, column: number, row: number): number {
  if (column < 0 || row < 0 || column >= plan.side || row >= plan.side) return NO_OWNER;
  return plan.owners[row * plan.side + column] ?? NO_OWNER;
}

/** The positions of the map whose entry's category has this id, in order; the last one is selected. */
export function positionsOfCategory(map: readonly CoordinateMapObj[], id: string): number[] {
  const positions: number[] = [];
  map.forEach((entry, position) => {
    if (selectable(entry)?.id === id) positions.push(position);
  });
  return positions;
}

/** What a tap on a cell selects. */
export interface PlanTap {
  /** The category of the area under the tap; undefined for a cell without an area. */
  readonly category: SelectableCategory | undefined;
  /**
   * Every position of the map with that category, entries without coordinates included, in order: each is
   * selected in turn, so the last one stays selected. Empty for a cell without an area.
   */
  readonly positions: readonly number[];
}

export function tapAt(
  plan: CoordinatePlan,
  map: readonly CoordinateMapObj[],
  column: number,
  row: number,
): PlanTap {
  const owner = ownerAt(plan, column, row);
  const category = owner === NO_OWNER ? undefined : selectable(map[owner]);
  if (category === undefined) return { category: undefined, positions: [] };
  return { category, positions: positionsOfCategory(map, category.id) };
}

/** How a cell is filled. */
export const Shade = { none: 0, highlight: 1, other: 2 } as const;
export type Shade = (typeof Shade)[keyof typeof Shade];

/**
 * Each cell's fill, in reading order. Titles are compared, not ids: two categories with one title light up
 * together.
 */
export function planShades(
  plan: CoordinatePlan,
  map: readonly CoordinateMapObj[],
  selected: Category | undefined,
): Uint8Array {
  const entryShade = map.map((entry): Shade => {
    const category = selectable(entry);
    if (category === undefined) return Shade.none;
    return selected !== undefined && category.title === selected.title ? Shade.highlight : Shade.other;
  });
  const { owners } = plan;
  const shades = new Uint8Array(owners.length);
  for (let cell = 0; cell < owners.length; cell++) {
    const owner = owners[cell] as number;
    if (owner !== NO_OWNER) shades[cell] = entryShade[owner] as Shade;
  }
  return shades;
}

/** A block of cells of one fill, in cells. */
export interface PlanRect {
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
  readonly shade: Shade;
}

/**
 * The filled cells as few blocks: each run of one fill along a row, joined with the same run in the rows
 * below it; only the cells of `only` when it is given. A plan of ten thousand cells is drawn with a view
 * per block rather than one per cell.
 */
export function planRects(plan: CoordinatePlan, shades: Uint8Array, only?: Shade): PlanRect[] {
  const { side } = plan;
  const rects: { column: number; row: number; columns: number; rows: number; shade: Shade }[] = [];
  // The blocks that reached the row above, by where their run starts, how long it is and its fill.
  let open = new Map<number, (typeof rects)[number]>();
  for (let row = 0; row < side; row++) {
    const next = new Map<number, (typeof rects)[number]>();
    let column = 0;
    while (column < side) {
      const shade = (shades[row * side + column] ?? Shade.none) as Shade;
      let end = column + 1;
      while (end < side && shades[row * side + end] === shade) end++;
      if (shade !== Shade.none && (only === undefined || shade === only)) {
        const key = (column * (side + 1) + (end - column)) * 3 + shade;
        const above = open.get(key);
        if (above !== undefined) {
          above.rows++;
          next.set(key, above);
        } else {
          const rect = { column, row, columns: end - column, rows: 1, shade };
          rects.push(rect);
          next.set(key, rect);
        }
      }
      column = end;
    }
    open = next;
  }
  return rects;
}

/** The drawn part of one map entry, for the screen reader: where it lies and a cell that answers for it. */
export interface PlanArea {
  readonly position: number;
  /** The box around the entry's drawn cells, in cells. */
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
  /** The entry's first drawn cell in reading order: a tap there is a tap on this area. */
  readonly cell: { readonly column: number; readonly row: number };
}

/** Every entry that is drawn in at least one cell, in map order; an entry painted over entirely is not. */
export function planAreas(plan: CoordinatePlan): PlanArea[] {
  const { side } = plan;
  const boxes = new Map<
    number,
    { first: number; left: number; top: number; right: number; bottom: number }
  >();
  plan.owners.forEach((owner, cell) => {
    if (owner === NO_OWNER) return;
    const column = cell % side;
    const row = Math.floor(cell / side);
    const box = boxes.get(owner);
    if (box === undefined) {
      boxes.set(owner, { first: cell, left: column, top: row, right: column, bottom: row });
      return;
    }
    box.left = Math.min(box.left, column);
    box.right = Math.max(box.right, column);
    box.bottom = row;
  });
  return [...boxes.entries()]
    .sort(([a], [b]) => a - b)
    .map(([position, box]) => ({
      position,
      column: box.left,
      row: box.top,
      columns: box.right - box.left + 1,
      rows: box.bottom - box.top + 1,
      cell: { column: box.first % side, row: Math.floor(box.first / side) },
    }));
}
