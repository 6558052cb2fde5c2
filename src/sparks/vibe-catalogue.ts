/*
 * Holds the fixed choices offered for a spark: the vibes, their grouping under headings, the
 * durations, and sample tags and names. Vibes are identified by their value string, which links
 * the groups to the catalogue entries and is what the lookup compares. The lookup's result, found
 * or undefined, can go straight into the JSON helper.
 */
import type { Vibe } from './types';

// The fixed catalogue, in its order; colours and icon keys are data the backend stores and returns.
const v = (label: string, value: string, bg: string, text: string, icon: string): Vibe => ({ label, value, bg, text, icon });

/**
 * Values must stay unique, since the lookup returns the first match. Each icon string must be a
 * key of VIBE_ICONS, or the vibe is drawn without an icon.
 */
export const VIBES: readonly Vibe[] = [
  v('Idea', 'idea', '#FFF176', '#333', 'Lightbulb'),
  v('Creative', 'creative', '#CE93D8', '#fff', 'Palette'),
  v('Brainstorm', 'brainstorm', '#80DEEA', '#333', 'BrainCircuit'),
  v('Challenge', 'challenge', '#FF7043', '#fff', 'Swords'),
  v('Goal', 'goal', '#66BB6A', '#fff', 'Target'),
  v('Hustle', 'hustle', '#FFD700', '#333', 'Zap'),
  v('Campaign', 'campaign', '#42A5F5', '#fff', 'Megaphone'),
  v('Awareness', 'awareness', '#EF5350', '#fff', 'Bell'),
  v('Community', 'community', '#26A69A', '#fff', 'Users'),
  v('Petition', 'petition', '#8D6E63', '#fff', 'ScrollText'),
  v('Thought', 'thought', '#B0BEC5', '#333', 'MessageCircle'),
  v('Opinion', 'opinion', '#FF8A65', '#fff', 'Quote'),
  v('Debate', 'debate', '#7E57C2', '#fff', 'Scale'),
  v('Question', 'question', '#29B6F6', '#fff', 'CircleHelp'),
  v('Hype', 'hype', '#FF4500', '#fff', 'Flame'),
  v('Chill', 'chill', '#4DD0E1', '#333', 'Waves'),
  v('Dreamy', 'dreamy', '#9575CD', '#fff', 'Sparkles'),
  v('Dark', 'dark', '#212121', '#fff', 'MoonStar'),
  v('Tech', 'tech', '#1565C0', '#fff', 'Cpu'),
  v('Nature', 'nature', '#2E7D32', '#fff', 'Leaf'),
  v('Health', 'health', '#AD1457', '#fff', 'HeartPulse'),
  v('Finance', 'finance', '#00695C', '#fff', 'TrendingUp'),
  v('Education', 'education', '#F57F17', '#fff', 'GraduationCap'),
  v('Travel', 'travel', '#0277BD', '#fff', 'Compass'),
  v('Food', 'food', '#E64A19', '#fff', 'UtensilsCrossed'),
  v('Sports', 'sports', '#1B5E20', '#fff', 'Trophy'),
  v('Music', 'music', '#4A148C', '#fff', 'Music2'),
  v('Art', 'art', '#BF360C', '#fff', 'PenTool'),
  v('Business', 'business', '#263238', '#fff', 'Briefcase'),
  v('Urgent', 'urgent', '#B71C1C', '#fff', 'TriangleAlert'),
];

/**
 * Every catalogue value stands in exactly one group. The picker draws only grouped vibes, so a new
 * entry must be added here too or it can't be chosen. The order inside a group on screen follows
 * VIBES, not these arrays.
 */
export const VIBE_GROUPS: readonly { heading: string; values: readonly string[] }[] = [
  { heading: 'Ideas & Creativity', values: ['idea', 'creative', 'brainstorm'] },
  { heading: 'Challenges & Goals', values: ['challenge', 'goal', 'hustle'] },
  { heading: 'Campaigns & Causes', values: ['campaign', 'awareness', 'community', 'petition'] },
  { heading: 'Thoughts & Opinions', values: ['thought', 'opinion', 'debate', 'question'] },
  { heading: 'Mood & Vibe', values: ['hype', 'chill', 'dreamy', 'dark'] },
  { heading: 'Topics', values: ['tech', 'nature', 'health', 'finance', 'education', 'travel', 'food', 'sports', 'music', 'art', 'business', 'urgent'] },
];

/**
 * Matching is exact and case-sensitive: 'idea' finds the Idea entry, while 'Idea', null or an
 * unknown value gives undefined.
 */
export const vibeByValue = (value: string | null): Vibe | undefined => VIBES.find((x) => x.value === value);

/** The entry as the form sends it: compact JSON with the keys in this order. */
export function vibeJson(vibe: Vibe | undefined): string {
  if (!vibe) return '';
  // Picking the fields one by one fixes the key order whatever order the object was built in, and
  // drops any extra property a vibe object may carry.
  const { label, value, bg, text, icon } = vibe;
  return JSON.stringify({ label, value, bg, text, icon });
}

export const DURATIONS = [
  { label: '24 Hours', value: '24h' },
  { label: '3 Days', value: '3d' },
  { label: '7 Days', value: '7d' },
  { label: 'Forever', value: 'forever' },
] as const;
/**
 * Derived from the list, so it is the union '24h' | '3d' | '7d' | 'forever'. This depends on as
 * const above; without it the type would widen to string.
 */
export type DurationValue = (typeof DURATIONS)[number]['value'];

// The first post's suggestions come from these fixed lists, not from the backend.
export const SAMPLE_TAGS = ['campuslife', 'study', 'music', 'sports', 'food', 'travel'] as const;
export const SAMPLE_NAMES = ['Amara', 'Chidi', 'Leo', 'Maya', 'Tunde', 'Zara'] as const;
