import { StyleSheet, View } from 'react-native';

import type { EntranceCurve, EntranceProps } from './entrance-props';

export type { EntranceProps } from './entrance-props';

const CURVES: Record<EntranceCurve, string> = {
  linear: 'linear',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
};

/** Keyframes per starting offset, made once each (keyframes can only live in a created style sheet). */
const entranceStyles = new Map<string, object>();

interface Start {
  x: number;
  y: number;
  pxX: number;
  pxY: number;
}

function entranceStyle(start: Start, fades: boolean, slide: EntranceCurve, fade: EntranceCurve): object {
  const key = `${start.x}:${start.y}:${start.pxX}:${start.pxY}:${fades}:${slide}:${fade}`;
  let style = entranceStyles.get(key);
  if (style === undefined) {
    const offset = (fraction: number, px: number) => `calc(${fraction * 100}% + ${px}px)`;
    const slideFrames = { from: { transform: `translate(${offset(start.x, start.pxX)}, ${offset(start.y, start.pxY)})` }, to: { transform: 'translate(0px, 0px)' } };
    // The slide and the fade may run on different curves: two animations, one per property.
    const sheet = StyleSheet.create({
      entrance: {
        animationKeyframes: fades ? [slideFrames, { from: { opacity: 0 }, to: { opacity: 1 } }] : [slideFrames],
        animationTimingFunction: fades ? `${CURVES[slide]}, ${CURVES[fade]}` : CURVES[slide],
        animationFillMode: 'both',
      } as object,
    });
    style = sheet.entrance;
    entranceStyles.set(key, style);
  }
  return style;
}

/**
 * Fades its content in while sliding it into place from a fraction of its own
 * size. In the browser this is a CSS animation: it is part of the page from
 * the first paint (the static HTML already carries it) and needs no script to
 * play. A new `replayKey` mounts a fresh box, which plays it again.
 */
export function Entrance({
  children,
  durationMs,
  delayMs = 0,
  from = {},
  fromPx = {},
  fade = true,
  easing = 'easeOutCubic',
  fadeEasing = 'linear',
  replayKey,
  style,
  testID,
}: EntranceProps) {
  const both = (value: string) => (fade ? `${value}, ${value}` : value);
  const timing = { animationDuration: both(`${durationMs}ms`), animationDelay: both(`${Math.max(0, delayMs)}ms`) } as object;
  const start = { x: from.x ?? 0, y: from.y ?? 0, pxX: fromPx.x ?? 0, pxY: fromPx.y ?? 0 };
  return (
    <View key={replayKey} style={[style, entranceStyle(start, fade, easing, fadeEasing), timing]} testID={testID}>
      {children}
    </View>
  );
}
