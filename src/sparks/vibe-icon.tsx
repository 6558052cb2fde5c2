/*
 * Maps icon key strings, as vibes carry them, to icon components and draws the matching one. The
 * table uses shorthand properties, so each key is the local name of its import: renaming an import
 * here changes the key, and vibes that hold the old string lose their icon. A new vibe icon needs
 * both its own import and an entry in the table.
 */
import React from 'react';
import { View } from 'react-native';
import type { LucideIcon } from 'lucide-react-native';
// One import per icon: the barrel would put the whole icon set into the web bundle.
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Palette from 'lucide-react-native/icons/palette';
import MoonStar from 'lucide-react-native/icons/moon-star';
import BrainCircuit from 'lucide-react-native/icons/brain-circuit';
import Cpu from 'lucide-react-native/icons/cpu';
import Swords from 'lucide-react-native/icons/swords';
import Leaf from 'lucide-react-native/icons/leaf';
import Target from 'lucide-react-native/icons/target';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import Zap from 'lucide-react-native/icons/zap';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Megaphone from 'lucide-react-native/icons/megaphone';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Bell from 'lucide-react-native/icons/bell';
import Compass from 'lucide-react-native/icons/compass';
import Users from 'lucide-react-native/icons/users';
import UtensilsCrossed from 'lucide-react-native/icons/utensils-crossed';
import ScrollText from 'lucide-react-native/icons/scroll-text';
import Trophy from 'lucide-react-native/icons/trophy';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Music2 from 'lucide-react-native/icons/music-2';
import Quote from 'lucide-react-native/icons/quote';
import PenTool from 'lucide-react-native/icons/pen-tool';
import Scale from 'lucide-react-native/icons/scale';
import Briefcase from 'lucide-react-native/icons/briefcase';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Flame from 'lucide-react-native/icons/flame';
import Waves from 'lucide-react-native/icons/waves';

/** The vibe icon keys and the icons they draw. */
export const VIBE_ICONS: Readonly<Record<string, LucideIcon>> = {
  Lightbulb,
  Sparkles,
  Palette,
  MoonStar,
  BrainCircuit,
  Cpu,
  Swords,
  Leaf,
  Target,
  HeartPulse,
  Zap,
  TrendingUp,
  Megaphone,
  GraduationCap,
  Bell,
  Compass,
  Users,
  UtensilsCrossed,
  ScrollText,
  Trophy,
  MessageCircle,
  Music2,
  Quote,
  PenTool,
  Scale,
  Briefcase,
  CircleHelp,
  TriangleAlert,
  Flame,
  Waves,
};

/** The vibe's icon, or nothing for a key outside the table; always decorative. */
export function VibeIcon({ icon, color, size = 14 }: { icon: string | null | undefined; color: string; size?: number }) {
  // The key may come from stored data, so only the table's own properties count. A plain lookup of
  // 'constructor' or 'toString' would find something inherited from Object.prototype and try to
  // draw it as a component. A null or undefined key skips the lookup.
  const Icon = icon && Object.prototype.hasOwnProperty.call(VIBE_ICONS, icon) ? VIBE_ICONS[icon] : undefined;
  // A missing icon takes no space, as not even the wrapping View is drawn. Because the drawn icon
  // is hidden from screen readers, the caller has to put the vibe's meaning in its own text or
  // label.
  if (!Icon) return null;
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" testID={`vibe-icon-${icon}`}>
      <Icon color={color} size={size} />
    </View>
  );
}
