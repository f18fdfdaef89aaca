import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { CoordinateMapObj } from '@/models/map';
import type { CoordinateMapProps } from '@/navigation/navigation';
import { debugLog } from '@/platform/debug_log/debug_log';
import { alphaOf, colorText, cssColor, type ArgbColor } from '@/utils/color';
import { Constant } from '@/utils/const';
import {
  coordinatePlan,
  planAreas,
  planRects,
  planShades,
  selectable,
  Shade,
  tapAt,
  type CoordinatePlan,
  type PlanArea,
  type PlanRect,
  type SelectableCategory,
} from '@/utils/coordinate_plan';
import { keepPrevious } from '@/utils/streams';
import { EmptyState } from '@/widgets/empty_state';
import { useBloc } from '@/widgets/hooks/use_bloc';
import { useLatest } from '@/widgets/hooks/use_latest';
import { navigationBarPushed } from '@/widgets/navigation_bar_main';
import { PressShade } from '@/widgets/pressable_surface';
import { SliverList } from '@/widgets/refresh/sliver_list';
import { singleSection, type ListSection } from '@/widgets/sections';
import { TitleWidget } from '@/widgets/title';
import { Utils } from '@/widgets/utils';
import { LoadedPage } from '@/pages/loaded_page';

import { CoordinateMapBloc, type CoordinateMapBlocObject } from './coordinate_map_bloc';

const EDGE = 15;
const headingPadding = { left: EDGE, top: EDGE, right: EDGE, bottom: EDGE };

/**
 * The place's floor plan: the areas of its categories on one square grid, the selected category's in the
 * place's colour, and that category's featured products under it.
 */
export function CoordinateMap(props: CoordinateMapProps) {
  const { placeId, categoryId, index } = props;
  const bloc = useBloc(() => new CoordinateMapBloc(placeId, categoryId, index));
  return (
    <View style={styles.screen} testID="coordinate-map">
      <LoadedPage record={useLatest(bloc.combined)}>{(record) => loadUI(bloc, props, record)}</LoadedPage>
    </View>
  );
}

export function loadUI(bloc: CoordinateMapBloc, props: CoordinateMapProps, record: CoordinateMapBlocObject) {
  return <MapLayout bloc={bloc} maps={props.maps} primaryColor={props.primaryColor} record={record} />;
}

interface MapLayoutProps {
  bloc: CoordinateMapBloc;
  maps: CoordinateMapObj[];
  primaryColor: number;
  record: CoordinateMapBlocObject;
}

function MapLayout({ bloc, maps, primaryColor, record }: MapLayoutProps) {
  const navigation = useNavigation();
  // The entries are the screen's own and never change, so the plan is worked out once for them; every
  // rebuild after a tap only shades it anew.
  const plan = useMemo(() => coordinatePlan(maps), [maps]);
  const selected = selectable(maps[record.index]);
  const title = selected?.title ?? '';
  const highlight = cssColor(primaryColor);

  const tap = useCallback(
    (column: number, row: number) => {
      const { category, positions } = tapAt(plan, maps, column, row);
      if (category !== undefined) {
        bloc.updateProducts(category.id, bloc.placeId).catch(keepPrevious);
        for (const position of positions) bloc.updateIndex(position);
      }
      debugLog(category === undefined ? 'None' : (category.title ?? ''));
    },
    [bloc, plan, maps],
  );
  const close = useCallback(() => navigation.goBack(), [navigation]);

  // A tap changes the selection and, a moment later, the products. Each section keeps the element it was
  // built with until what it shows has changed, so a tap redraws the bar, the plan and the heading and
  // leaves the product rows alone.
  const bar = useMemo(() => navigationBarPushed(title), [title]);
  const grid = useMemo(
    () => <PlanGrid plan={plan} maps={maps} selected={selected} highlight={primaryColor} onTap={tap} />,
    [plan, maps, selected, primaryColor, tap],
  );
  const heading = useMemo(
    () => (
      <TitleWidget
        title="Featured"
        onSeeAll={
          selected === undefined
            ? undefined
            : () => bloc.openCategory(selected.id, bloc.placeId, selected.title ?? '')
        }
        padding={headingPadding}
        seeAllColor={colorText(primaryColor)}
      />
    ),
    [bloc, selected, primaryColor],
  );
  const featured = useMemo(
    () =>
      keepRendered(
        record.products.length > 0
          ? Utils.productsList(record.products, 'category')
          : singleSection('empty', () => (
              <EmptyState buttonText="Close" buttonColor={highlight} onPress={close} />
            )),
      ),
    [record.products, highlight, close],
  );

  const sections: ListSection[] = [singleSection('bar', () => bar)];
  if (plan.covered) sections.push(singleSection('plan', () => grid));
  sections.push(
    singleSection('heading', () => heading),
    featured,
    bottomSection,
  );
  return <SliverList sections={sections} testID="coordinate-map-list" />;
}

/** The section with each item's element kept from its first rendering on. */
function keepRendered(section: ListSection): ListSection {
  return {
    key: section.key,
    items: section.items.map((item) => {
      let element: ReactElement | undefined;
      return { key: item.key, render: () => (element ??= item.render()) };
    }),
  };
}

const bottomSection = keepRendered(singleSection('bottom', () => <View style={styles.bottom} />));

interface PlanGridProps {
  plan: CoordinatePlan;
  maps: CoordinateMapObj[];
  selected: SelectableCategory | undefined;
  highlight: ArgbColor;
  onTap: (column: number, row: number) => void;
}

/**
 * The grid as a few filled blocks under one surface that takes every touch and works out its cell: a 100 by
 * 100 plan would otherwise be ten thousand touch targets, each redrawn on every tap. Screen readers get one
 * radio button per drawn area instead.
 */
const PlanGrid = memo(function PlanGrid({ plan, maps, selected, highlight, onTap }: PlanGridProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(0, screenWidth - 2 * EDGE);
  const cell = width / plan.side;

  const shades = useMemo(() => planShades(plan, maps, selected), [plan, maps, selected]);
  // Every area in the secondary colour, and the selected ones drawn over them: a tap then redraws only the
  // highlight. A see-through highlight would show the colour beneath, so it gets its cells to itself.
  const opaque = alphaOf(highlight) === 0xff;
  const everyArea = useMemo(() => planRects(plan, planShades(plan, maps, undefined)), [plan, maps]);
  const unlit = useMemo(
    () => (opaque ? everyArea : planRects(plan, shades, Shade.other)),
    [opaque, everyArea, plan, shades],
  );
  const lit = useMemo(() => planRects(plan, shades, Shade.highlight), [plan, shades]);
  // The areas by title, as a title is what lights up: a tap then revisits the two groups whose highlight it
  // changed, not every area of the plan.
  const groups = useMemo(() => areasByTitle(plan, maps), [plan, maps]);

  return (
    <View
      style={[styles.plan, { width, height: width }]}
      // One area is chosen at a time, which is what a group of radio buttons tells a screen reader.
      accessibilityRole="radiogroup"
      accessibilityLabel="Floor plan"
      testID="coordinate-plan"
    >
      <BlockLayer rects={unlit} cell={cell} color={Constant.secondary} />
      <BlockLayer rects={lit} cell={cell} color={cssColor(highlight)} />
      {groups.map((group) => (
        <AreaGroup
          key={group.title}
          group={group}
          selected={selected !== undefined && group.title === (selected.title ?? '')}
          cell={cell}
          onTap={onTap}
        />
      ))}
      <TouchSurface side={plan.side} cell={cell} onTap={onTap} />
    </View>
  );
});

/** Block edges on whole device pixels, shared by neighbours, so that no seam shows between them. */
function edgeOf(cells: number, cell: number): number {
  return PixelRatio.roundToNearestPixel(cells * cell);
}

/** Blocks of one colour. */
const BlockLayer = memo(function BlockLayer({
  rects,
  cell,
  color,
}: {
  rects: readonly PlanRect[];
  cell: number;
  /** A css colour. */
  color: string;
}) {
  return rects.map((rect) => {
    const left = edgeOf(rect.column, cell);
    const top = edgeOf(rect.row, cell);
    return (
      <View
        // Blocks of a layer never overlap, so where one starts names it.
        key={`${rect.column}:${rect.row}`}
        testID="plan-block"
        style={[
          styles.block,
          {
            left,
            top,
            width: edgeOf(rect.column + rect.columns, cell) - left,
            height: edgeOf(rect.row + rect.rows, cell) - top,
            backgroundColor: color,
          },
        ]}
      />
    );
  });
});

interface AreaGroupData {
  readonly title: string;
  readonly areas: readonly PlanArea[];
}

function areasByTitle(plan: CoordinatePlan, maps: CoordinateMapObj[]): AreaGroupData[] {
  const groups = new Map<string, PlanArea[]>();
  for (const area of planAreas(plan)) {
    const title = selectable(maps[area.position])?.title ?? '';
    const group = groups.get(title);
    if (group === undefined) groups.set(title, [area]);
    else group.push(area);
  }
  return [...groups].map(([title, areas]) => ({ title, areas }));
}

const AreaGroup = memo(function AreaGroup({
  group,
  selected,
  cell,
  onTap,
}: {
  group: AreaGroupData;
  selected: boolean;
  cell: number;
  onTap: PlanGridProps['onTap'];
}) {
  return group.areas.map((area) => {
    const left = edgeOf(area.column, cell);
    const top = edgeOf(area.row, cell);
    return (
      <AreaButton
        key={area.position}
        label={group.title}
        selected={selected}
        column={area.cell.column}
        row={area.cell.row}
        left={left}
        top={top}
        width={edgeOf(area.column + area.columns, cell) - left}
        height={edgeOf(area.row + area.rows, cell) - top}
        onTap={onTap}
      />
    );
  });
});

interface AreaButtonProps {
  label: string;
  selected: boolean;
  /** The cell that answers for the area. */
  column: number;
  row: number;
  left: number;
  top: number;
  width: number;
  height: number;
  onTap: (column: number, row: number) => void;
}

/**
 * An area as a screen reader and a keyboard reach it. It lies under the touch surface, so a finger or a
 * mouse never lands on it; activating it is a tap on one of the area's own cells.
 */
const AreaButton = memo(function AreaButton({
  label,
  selected,
  column,
  row,
  onTap,
  ...box
}: AreaButtonProps) {
  const press = () => onTap(column, row);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The ARIA form, as react-native-web reads no accessibilityState; React Native maps it to the same.
      // A radio is "checked": ARIA has no "selected" for it, nor for a button.
      aria-checked={selected}
      onPress={press}
      // VoiceOver would otherwise tap the middle of the box, which may belong to another area.
      onAccessibilityTap={press}
      style={[styles.block, box]}
    />
  );
});

interface GridCell {
  readonly column: number;
  readonly row: number;
}

/**
 * Takes every touch on the grid; a touch that ends without turning into a scroll taps the cell it began on.
 * The held cell is shaded meanwhile. No view of its own lies under each cell for a platform ripple to start
 * in, so this shade is the one feedback on every platform; it lies over the areas' colours and is gone by
 * the time the tap has redrawn them.
 */
function TouchSurface({ side, cell, onTap }: { side: number; cell: number; onTap: PlanGridProps['onTap'] }) {
  const [held, setHeld] = useState<GridCell>();
  const pressed = useRef<GridCell>(undefined);
  const cellOf = (offset: number) => Math.min(side - 1, Math.max(0, Math.floor(offset / cell)));
  const release = () => {
    const at = pressed.current;
    pressed.current = undefined;
    setHeld(undefined);
    return at;
  };
  return (
    <View
      testID="coordinate-plan-surface"
      style={styles.surface}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(event: GestureResponderEvent) => {
        pressed.current = {
          column: cellOf(event.nativeEvent.locationX),
          row: cellOf(event.nativeEvent.locationY),
        };
        setHeld(pressed.current);
      }}
      onResponderRelease={() => {
        const at = release();
        if (at !== undefined) onTap(at.column, at.row);
      }}
      onResponderTerminate={release}
    >
      {held !== undefined && <CellShade at={held} cell={cell} />}
    </View>
  );
}

function CellShade({ at, cell }: { at: GridCell; cell: number }) {
  const left = edgeOf(at.column, cell);
  const top = edgeOf(at.row, cell);
  return (
    <PressShade
      box={{ left, top, width: edgeOf(at.column + 1, cell) - left, height: edgeOf(at.row + 1, cell) - top }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  plan: { marginLeft: EDGE, marginTop: EDGE, marginRight: EDGE },
  block: { position: 'absolute' },
  surface: { ...StyleSheet.absoluteFill, cursor: 'pointer' },
  bottom: { height: 100 },
});
