import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { COLORS } from '@/core/config';

export type MarkStatus = 'sending' | 'sent' | 'delivered' | 'read';

const LABELS: Record<MarkStatus, string> = { sending: 'Sending', sent: 'Sent', delivered: 'Delivered', read: 'Read' };

// Drawn in a 24-unit box: a clock, one tick, two ticks, and two ticks cut out of a filled disc.
const ONE_TICK = 'M5 12.5 L10 17.5 L19.5 7';
const TWO_TICKS = ['M1.5 12.5 L6.5 17.5 L16 7', 'M11 16 L12.5 17.5 L22 7'];
const TWO_TICKS_SMALL = ['M4.5 12.5 L8.3 16.3 L15.3 8.3', 'M11 15 L12.3 16.3 L19.5 8.3'];
const CLOCK_HANDS = 'M12 7.5 V12 L15.5 14';

export type MessageStatusProps = { status?: string; size?: number; onLight?: boolean };

// Own keys only: a status such as "constructor" is found `in` any object.
const markOf = (status: string | undefined): MarkStatus => (status && Object.hasOwn(LABELS, status) ? (status as MarkStatus) : 'sent');

/** What the mark says, as a word. */
export const statusLabel = (status?: string) => LABELS[markOf(status)];

/** How far an own message has come: a clock while sending, then one tick, two ticks, and two ticks on a disc once read. */
export function MessageStatus({ status, size = 16, onLight = false }: MessageStatusProps) {
  const mark = markOf(status);
  const drawing = <Mark mark={mark} size={size} onLight={onLight} />;
  const box = { width: size, height: size };
  // Only the clock pulses: a settled mark is a plain view, as a long history holds hundreds of them.
  if (mark === 'sending') return <Pulse style={box}>{drawing}</Pulse>;
  return (
    <View testID="message-status" accessible accessibilityRole="image" accessibilityLabel={LABELS[mark]} style={box}>
      {drawing}
    </View>
  );
}

function Pulse({ style, children }: { style: { width: number; height: number }; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The JS driver: the web has no native one, and one small icon costs nothing.
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: 600, easing: ease, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 600, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [opacity]);
  return (
    <Animated.View testID="message-status" accessible accessibilityRole="image" accessibilityLabel={LABELS.sending} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const line = { fill: 'none', strokeWidth: 2.4, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function Mark({ mark, size, onLight }: { mark: MarkStatus; size: number; onLight: boolean }) {
  // On an own (coloured) bubble the marks are white; elsewhere grey, and read in the brand colour.
  const ink = onLight ? '#ffffff' : '#6b7280';
  const readDisc = onLight ? '#ffffff' : COLORS.primary;
  const readTicks = onLight ? COLORS.primary : '#ffffff';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`message-mark-${mark}`}>
      {mark === 'sending' && (
        <>
          <Circle cx={12} cy={12} r={9} stroke={ink} {...line} />
          <Path d={CLOCK_HANDS} stroke={ink} {...line} />
        </>
      )}
      {mark === 'sent' && <Path d={ONE_TICK} stroke={ink} {...line} />}
      {mark === 'delivered' && TWO_TICKS.map((d) => <Path key={d} d={d} stroke={ink} {...line} />)}
      {mark === 'read' && (
        <>
          <Circle testID="message-mark-disc" cx={12} cy={12} r={11.5} fill={readDisc} />
          {TWO_TICKS_SMALL.map((d) => (
            <Path key={d} d={d} stroke={readTicks} {...line} strokeWidth={2.2} />
          ))}
        </>
      )}
    </Svg>
  );
}
