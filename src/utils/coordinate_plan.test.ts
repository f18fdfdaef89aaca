import fc from 'fast-check';

import { literalPlan } from '@testing/coordinate_reference';
import { Coordinates, CoordinateMapObj, Origin } from '@/models/map';
import { Category } from '@/models/product';

import {
  coordinatePlan,
  NO_OWNER,
  planAreas,
  planRects,
  planShades,
  Shade,
  tapAt,
  type CoordinatePlan,
} from './coordinate_plan';

type Corners = [number, number, number, number];

function entry(category: Category | undefined, corners?: Corners): CoordinateMapObj {
  const coordinates =
    corners === undefined
      ? undefined
      : new Coordinates({
          origin: new Origin({ x: corners[0], y: corners[1] }),
          destination: new Origin({ x: corners[2], y: corners[3] }),
        });
  return new CoordinateMapObj({ category, coordinates });
}

const coffee = new Category({ id: '1', title: 'Coffee' });
const tea = new Category({ id: '2', title: 'Tea' });
const herbalTea = new Category({ id: '3', title: 'Tea' });
const cakes = new Category({ id: '4', title: 'Cakes' });

/** The plan as rows of text: the position of the entry drawn in each cell, or "." for none. */
function picture(plan: CoordinatePlan): string[] {
  return Array.from({ length: plan.side }, (_, row) =>
    Array.from(plan.owners.subarray(row * plan.side, (row + 1) * plan.side), (owner) =>
      owner === NO_OWNER ? '.' : String(owner),
    ).join(''),
  );
}

const shadeLetter = { [Shade.none]: '.', [Shade.highlight]: 'H', [Shade.other]: 'o' } as const;

function shadePicture(plan: CoordinatePlan, shades: Uint8Array): string[] {
  return Array.from({ length: plan.side }, (_, row) =>
    Array.from(
      shades.subarray(row * plan.side, (row + 1) * plan.side),
      (shade) => shadeLetter[shade as Shade],
    ).join(''),
  );
}

describe('coordinatePlan', () => {
  it.each<[string, CoordinateMapObj[], boolean, string[]]>([
    [
      'a rectangle from (1, 1) to (2, 3) in a grid of side 5',
      [entry(coffee, [1, 1, 2, 3])],
      true,
      ['.....', '.00..', '.00..', '.00..', '.....'],
    ],
    ['a single cell at (0, 0) in a grid of side 2', [entry(coffee, [0, 0, 0, 0])], true, ['0.', '..']],
    [
      'the later entry where two overlap',
      [entry(coffee, [0, 0, 2, 1]), entry(tea, [1, 1, 3, 2])],
      true,
      ['000..', '0111.', '.111.', '.....', '.....'],
    ],
    [
      'nothing and no larger grid for a rectangle reversed along x or y',
      [entry(coffee, [0, 0, 1, 1]), entry(tea, [6, 0, 4, 2]), entry(cakes, [0, 6, 1, 5])],
      true,
      ['00.', '00.', '...'],
    ],
    [
      'nothing and no larger grid for an area reaching past the largest coordinate',
      [entry(coffee, [0, 0, 0, 0]), entry(tea, [1, 1, 100000, 2]), entry(cakes, [0, 1, 1, 1000])],
      true,
      ['0.', '..'],
    ],
    [
      'no covered cell when every rectangle is reversed',
      [entry(coffee, [3, 3, 2, 2]), entry(tea)],
      false,
      ['..', '..'],
    ],
    [
      'only the cells at or above 0 of a rectangle reaching below it',
      [entry(coffee, [-2, -1, 1, 0])],
      true,
      ['00.', '...', '...'],
    ],
    [
      'no cell of a rectangle wholly below 0, though it is covered',
      [entry(coffee, [-3, -3, -1, -1])],
      true,
      ['..', '..'],
    ],
    [
      'nothing of a rectangle wholly left of the grid, which still grows it downwards',
      [entry(coffee, [-3, 0, -2, 1])],
      true,
      ['...', '...', '...'],
    ],
    [
      'entries without coordinates, category or corner left out',
      [
        entry(coffee),
        entry(undefined, [0, 0, 5, 5]),
        entry(new Category({ title: 'No id' }), [0, 0, 5, 5]),
        new CoordinateMapObj({
          category: tea,
          coordinates: new Coordinates({ origin: new Origin({ x: 0, y: 0 }) }),
        }),
        new CoordinateMapObj({
          category: tea,
          coordinates: new Coordinates({
            origin: new Origin({ x: 0 }),
            destination: new Origin({ x: 7, y: 7 }),
          }),
        }),
        entry(cakes, [1, 0, 1, 0]),
      ],
      true,
      ['.5.', '...', '...'],
    ],
  ])('draws %s', (_, map, covered, rows) => {
    const plan = coordinatePlan(map);
    expect({ side: plan.side, covered: plan.covered, rows: picture(plan) }).toEqual({
      side: rows.length,
      covered,
      rows,
    });
  });

  it('finds the same cells as scanning every covered cell for each cell of the grid', () => {
    const corner = fc.integer({ min: -3, max: 12 });
    const category = fc.option(fc.constantFrom(coffee, tea, herbalTea, cakes), { nil: undefined });
    const corners = fc.option(fc.tuple(corner, corner, corner, corner), { nil: undefined });
    const maps = fc.array(
      fc.tuple(category, corners).map(([c, r]) => entry(c, r)),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(maps, (map) => {
        const plan = coordinatePlan(map);
        const reference = literalPlan(map);
        expect({ side: plan.side, covered: plan.covered, owners: [...plan.owners] }).toEqual({
          side: reference.side,
          covered: reference.covered,
          owners: [...reference.owners],
        });
      }),
    );
  });
});

describe('planShades', () => {
  it.each<[string, CoordinateMapObj[], Category | undefined, string[]]>([
    [
      'the selected area in the highlight and the others in the secondary colour',
      [entry(coffee, [0, 0, 1, 0]), entry(cakes, [0, 1, 1, 1])],
      cakes,
      ['oo.', 'HH.', '...'],
    ],
    [
      'two categories with one title together',
      [entry(tea, [0, 0, 0, 0]), entry(herbalTea, [1, 0, 1, 0]), entry(coffee, [2, 0, 2, 0])],
      herbalTea,
      ['HHo.', '....', '....', '....'],
    ],
    [
      'the selection by the later entry where two overlap',
      [entry(coffee, [0, 0, 1, 0]), entry(tea, [1, 0, 1, 0])],
      coffee,
      ['Ho.', '...', '...'],
    ],
    ['no highlight without a selected category', [entry(coffee, [0, 0, 0, 0])], undefined, ['o.', '..']],
  ])('fills %s', (_, map, selected, rows) => {
    const plan = coordinatePlan(map);
    expect(shadePicture(plan, planShades(plan, map, selected))).toEqual(rows);
  });
});

describe('tapAt', () => {
  const map = [
    entry(coffee, [0, 0, 2, 1]),
    entry(tea, [1, 1, 3, 2]),
    entry(coffee),
    entry(undefined),
    entry(tea, [5, 5, 4, 4]),
  ];
  const plan = coordinatePlan(map);

  it.each<[string, number, number, Category | undefined, number[]]>([
    ['an area selects every entry of its category, also one without coordinates', 0, 0, coffee, [0, 2]],
    ['an overlap selects the later entry', 1, 1, tea, [1, 4]],
    ['an empty cell selects nothing', 4, 4, undefined, []],
    ['outside the grid selects nothing', -1, 0, undefined, []],
  ])('a tap on %s', (_, column, row, category, positions) => {
    expect(tapAt(plan, map, column, row)).toEqual({ category, positions });
  });
});

describe('planRects', () => {
  function paint(plan: CoordinatePlan, rects: ReturnType<typeof planRects>): Uint8Array {
    const painted = new Uint8Array(plan.side * plan.side);
    for (const rect of rects) {
      for (let row = rect.row; row < rect.row + rect.rows; row++) {
        for (let column = rect.column; column < rect.column + rect.columns; column++) {
          // A cell painted twice would show through a translucent fill; it must never happen.
          expect(painted[row * plan.side + column]).toBe(Shade.none);
          painted[row * plan.side + column] = rect.shade;
        }
      }
    }
    return painted;
  }

  it('draws one block for a rectangle and one for each run that differs from the row above', () => {
    const map = [entry(coffee, [1, 1, 4, 3]), entry(tea, [3, 2, 5, 2])];
    const plan = coordinatePlan(map);
    expect(planRects(plan, planShades(plan, map, tea))).toEqual([
      { column: 1, row: 1, columns: 4, rows: 1, shade: Shade.other },
      { column: 1, row: 2, columns: 2, rows: 1, shade: Shade.other },
      { column: 3, row: 2, columns: 3, rows: 1, shade: Shade.highlight },
      { column: 1, row: 3, columns: 4, rows: 1, shade: Shade.other },
    ]);
    const single = [entry(coffee, [0, 0, 9, 9])];
    const big = coordinatePlan(single);
    expect(planRects(big, planShades(big, single, coffee))).toEqual([
      { column: 0, row: 0, columns: 10, rows: 10, shade: Shade.highlight },
    ]);
  });

  it('covers exactly the filled cells, each once, also one fill at a time', () => {
    const corner = fc.integer({ min: -2, max: 10 });
    const maps = fc.array(
      fc
        .tuple(fc.constantFrom(coffee, tea, herbalTea, cakes), fc.tuple(corner, corner, corner, corner))
        .map(([c, r]) => entry(c, r)),
      { maxLength: 10 },
    );
    fc.assert(
      fc.property(maps, fc.constantFrom(coffee, tea, cakes), (map, selected) => {
        const plan = coordinatePlan(map);
        const shades = planShades(plan, map, selected);
        expect([...paint(plan, planRects(plan, shades))]).toEqual([...shades]);
        // Drawn as two layers, each fill's blocks together cover its cells and no others.
        const layers = [Shade.highlight, Shade.other].flatMap((only) => planRects(plan, shades, only));
        expect([...paint(plan, layers)]).toEqual([...shades]);
      }),
    );
  });
});

describe('planAreas', () => {
  it('gives each drawn entry its box and a cell of its own, and leaves out one painted over', () => {
    const map = [
      entry(coffee, [0, 0, 1, 1]),
      entry(cakes, [3, 3, 3, 3]),
      entry(tea, [0, 0, 2, 0]),
      entry(herbalTea, [3, 3, 3, 3]),
    ];
    const plan = coordinatePlan(map);
    const areas = planAreas(plan);
    expect(areas).toEqual([
      { position: 0, column: 0, row: 1, columns: 2, rows: 1, cell: { column: 0, row: 1 } },
      { position: 2, column: 0, row: 0, columns: 3, rows: 1, cell: { column: 0, row: 0 } },
      { position: 3, column: 3, row: 3, columns: 1, rows: 1, cell: { column: 3, row: 3 } },
    ]);
    for (const area of areas) {
      expect(tapAt(plan, map, area.cell.column, area.cell.row).category).toBe(map[area.position]?.category);
    }
  });
});
