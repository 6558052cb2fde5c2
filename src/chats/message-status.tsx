import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { COLORS } from '@/core/config';

const PROGRESS: Record<string, number> = { sending: 0.12, sent: 0.4, delivered: 0.78, read: 1 };
const LABELS: Record<string, string> = { sending: 'Sending', sent: 'Sent', delivered: 'Delivered', read: 'Read' };

/** What the status circle says, as a word. */
export const statusLabel = (status?: string) => LABELS[status ?? 'sent'] ?? LABELS.sent!;

export type MessageStatusProps = { status?: string; size?: number; onLight?: boolean };

/** How far an own message has come, as a circle that fills: sending, sent, delivered, read. */
export function MessageStatus({ status = 'sent', size = 15, onLight = false }: MessageStatusProps) {
  const known = status in PROGRESS ? status : 'sent';
  const progress = PROGRESS[known]!;
  const read = known === 'read';
  const r = (size - 2) / 2;
  const circumference = 2 * Math.PI * r;
  const track = onLight ? 'rgba(255,255,255,0.35)' : '#e5e7eb';
  const arc = read ? (onLight ? '#fff' : COLORS.primary) : onLight ? 'rgba(255,255,255,0.9)' : '#9ca3af';

  const [opacity] = useState(() => new Animated.Value(1));
  const pulsing = known === 'sending';
  useEffect(() => {
    if (!pulsing) {
      opacity.setValue(1);
      return;
    }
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
  }, [pulsing, opacity]);

  const c = size / 2;
  return (
    <Animated.View
      testID="message-status"
      accessible
      accessibilityRole="image"
      accessibilityLabel={LABELS[known]}
      style={{ width: size, height: size, opacity }}
    >
      <Svg width={size} height={size}>
        <Circle cx={c} cy={c} r={r} stroke={track} strokeWidth={2} fill="none" />
        <Circle
          testID="message-status-arc"
          cx={c}
          cy={c}
          r={r}
          stroke={arc}
          strokeWidth={2}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * progress} ${circumference}`}
          // The arc starts at the top and runs clockwise.
          transform={`rotate(-90 ${c} ${c})`}
        />
        {read && <Circle testID="message-status-dot" cx={c} cy={c} r={0.42 * r} fill={arc} />}
      </Svg>
    </Animated.View>
  );
}
