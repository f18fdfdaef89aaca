import { useEffect, useId, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Svg, Defs, LinearGradient, Path, Stop } from '@/platform/svg';
import { cssColor, type ArgbColor } from '@/utils/color';
import { WAVE_LAYERS, waveAnimationValue, wavePath, wavePhaseDegrees } from '@/utils/wave';

export interface WaveBandProps {
  /** The place's secondary colour; every layer is this colour at its own opacities. */
  color: ArgbColor;
  height?: number;
  testID?: string;
}

/**
 * Time since the band's first frame, updated once per frame. One loop drives all four layers: each layer
 * derives its own value from this, so they cannot drift apart and unmounting has only one frame to cancel.
 */
function useFrameTime(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Frame timestamps rather than performance.now(): they come from one clock on every platform, and the
    // first one marks where the layers start.
    let start: number | undefined;
    let frame = 0;
    const tick = (timestamp: number) => {
      start ??= timestamp;
      setElapsed(timestamp - start);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsed;
}

/**
 * The animated band of waves that closes a place's welcome screen: four translucent layers of the secondary
 * colour, back to front, each rising and falling on its own period. Pure decoration, so it is hidden from
 * screen readers and lets touches through.
 */
export function WaveBand({ color, height = 100, testID = 'wave-band' }: WaveBandProps) {
  const [width, setWidth] = useState(0);
  const elapsed = useFrameTime();
  // useId gives characters such as ':' or '«' that are not valid in the url(#…) reference of an SVG fill.
  const idBase = `wave-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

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
          {WAVE_LAYERS.map((layer, index) => (
            <Path
              key={index}
              d={wavePath(
                width,
                height,
                layer.heightFraction,
                wavePhaseDegrees(waveAnimationValue(elapsed, layer.periodMs)),
              )}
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
