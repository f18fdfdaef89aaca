import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { startFrameLoop } from '@/platform/animation/animation_frames';
import { Svg, Defs, LinearGradient, Path, Stop, setPathData, type PathHandle } from '@/platform/svg/svg';
import { cssColor, type ArgbColor } from '@/utils/color';
import { WAVE_LAYERS, waveAnimationValue, wavePath, wavePhaseDegrees } from '@/utils/wave';

export interface WaveBandProps {
  /** The place's secondary colour; every layer is this colour at its own opacities. */
  color: ArgbColor;
  height?: number;
  testID?: string;
}

function layerPaths(elapsedMs: number, width: number, height: number): string[] {
  return WAVE_LAYERS.map((layer) =>
    wavePath(
      width,
      height,
      layer.heightFraction,
      wavePhaseDegrees(waveAnimationValue(elapsedMs, layer.periodMs)),
    ),
  );
}

/**
 * The animated band of waves that closes a place's welcome screen: four translucent layers of the secondary
 * colour, back to front, each rising and falling on its own period. Pure decoration, so it is hidden from
 * screen readers and lets touches through.
 */
export function WaveBand({ color, height = 100, testID = 'wave-band' }: WaveBandProps) {
  const [width, setWidth] = useState(0);
  // useId gives characters such as ':' or '«' that are not valid in the url(#…) reference of an SVG fill.
  const idBase = `wave-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The waves move on every frame, but React draws the band only when its size or colour changes: each frame
  // writes the four paths' data straight into the drawn paths, so no frame re-renders anything.
  const paths = useRef<(PathHandle | null)[]>([]);
  const elapsed = useRef(0);
  const size = useRef({ width, height });
  useLayoutEffect(() => {
    size.current = { width, height };
  }, [width, height]);

  // One loop drives all four layers from one clock, so they cannot drift apart and unmounting has only one
  // frame to cancel.
  useEffect(
    () =>
      startFrameLoop((elapsedMs) => {
        elapsed.current = elapsedMs;
        const { width: w, height: h } = size.current;
        if (w > 0)
          layerPaths(elapsedMs, w, h).forEach((d, index) => setPathData(paths.current[index] ?? null, d));
      }),
    [],
  );

  // A render (a new size or colour) draws the curve of the latest frame, so the band never jumps back.
  const shapes = width > 0 ? layerPaths(elapsed.current, width, height) : [];

  // The gradients do not move with the waves; kept as one element so each frame re-renders only the paths.
  const gradients = useMemo(() => {
    // Alpha goes in stopOpacity: react-native-svg on native drops the alpha of a stop's colour.
    const rgb = cssColor(color).slice(0, 7);
    return (
      <Defs>
        {WAVE_LAYERS.map((layer, index) => (
          // In user space, from the box's bottom edge up to its top, so every layer shades the same way
          // however high its curve happens to be in this frame.
          <LinearGradient
            key={index}
            id={`${idBase}-${index}`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={height}
            x2={0}
            y2={0}
          >
            <Stop offset={0} stopColor={rgb} stopOpacity={layer.bottomOpacity} />
            <Stop offset={1} stopColor={rgb} stopOpacity={layer.topOpacity} />
          </LinearGradient>
        ))}
      </Defs>
    );
  }, [color, height, idBase]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View testID={testID} style={[styles.band, { height }]} onLayout={onLayout} aria-hidden>
      {width > 0 && (
        <Svg width={width} height={height}>
          {gradients}
          {shapes.map((d, index) => (
            <Path
              key={index}
              ref={(path: PathHandle | null) => {
                paths.current[index] = path;
              }}
              d={d}
              fill={`url(#${idBase}-${index})`}
            />
          ))}
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', pointerEvents: 'none' },
});
