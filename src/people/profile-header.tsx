/*
 * Draws the top of a profile from the record and flags it is given, and reports each press through
 * callbacks; it keeps no state, so the selected tab and the block status change only when new
 * props arrive. Two conditions shape the result. On the viewer's own profile only the share action
 * remains, and on a blocked one the message, block and connection buttons give way to "Unblock",
 * while bio, numbers, tags and tabs are replaced by a notice.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Share2 from 'lucide-react-native/icons/share-2';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserX from 'lucide-react-native/icons/user-x';
import Users from 'lucide-react-native/icons/users';
import type { Id } from '@/core/ids';
import { Avatar } from '@/ui/avatar';
import { formatCount } from './format-count';
import { ToviButton } from './tovi-button';
import type { User } from './types';

/**
 * The values are what onTab reports and what tab is compared with; they come from the TABS
 * entries, not from their position in the array.
 */
export type ProfileTab = 0 | 1;

/**
 * What the header needs from the screen that holds it. The callbacks for share, message and block
 * take no arguments, so the receiver must already know whose profile is shown.
 */
type Props = {
  profile: User;
  profileId: Id;
  /**
   * True when the viewer looks at their own profile; it removes the buttons that act on another
   * person.
   */
  own: boolean;
  tab: ProfileTab;
  onTab: (tab: ProfileTab) => void;
  onShare: () => void;
  onMessage: () => void;
  /**
   * Called by both the Block and the Unblock button, so the receiver has to tell the two apart
   * from the profile's blocked_by_me.
   */
  onBlock: () => void;
  /**
   * Receives the new status from the connection button; without it the button still works, but
   * this header's caller is not told.
   */
  onToviChange?: (status: string) => void;
};

/**
 * Drawn in this order. A further tab needs its number added to ProfileTab as well, or the entry
 * does not compile.
 */
const TABS: { tab: ProfileTab; label: string }[] = [
  { tab: 0, label: 'Posts' },
  { tab: 1, label: 'Sparks' },
];

/** Everything above the tab's items: who it is, the actions, the numbers and the tab bar. */
export function ProfileHeader({ profile, profileId, own, tab, onTab, onShare, onMessage, onBlock, onToviChange }: Props) {
  const name = profile.name ?? '';
  // Only a literal true counts, so an absent or null flag shows the full profile.
  const blocked = profile.blocked_by_me === true;
  // Filtering first avoids a stray comma: city 'Porto' with no country gives "Porto", both give
  // "Porto, Portugal", and neither gives '', which hides the place line.
  const place = [profile.city, profile.country].filter(Boolean).join(', ');
  // Skills come before interests and repeats are kept, so a word in both lists shows as two chips.
  // That is why the chip key includes the index: 'Chess' in each list gives "0-Chess" and
  // "1-Chess", where the word alone would clash.
  const tags = [...(profile.skills ?? []), ...(profile.interests ?? [])];

  // Names fall back to "this user" or "this profile" in labels and in the notice, while the
  // heading itself stays empty. The singular labels are chosen from the raw number and not from
  // the formatted text, so 1 gives "1 Post", and an absent count gives "0 Posts". The tab state is
  // given both as accessibilityState and as aria-selected, and the two must stay in step with the
  // active style.
  return (
    <View style={styles.head}>
      <View style={styles.top}>
        <Avatar uri={profile.dp ?? null} size={82} />
        <View style={styles.actions}>
          <IconButton label={`Share ${name || 'this profile'}`} onPress={onShare}>
            <Share2 color="#374151" size={18} aria-hidden />
          </IconButton>
          {!own && !blocked ? (
            <IconButton label={`Message ${name || 'this user'}`} onPress={onMessage}>
              <MessageCircle color="#374151" size={18} aria-hidden />
            </IconButton>
          ) : null}
          {!own && !blocked ? (
            <IconButton label={`Block ${name || 'this user'}`} onPress={onBlock}>
              <UserX color="#374151" size={18} aria-hidden />
            </IconButton>
          ) : null}
          {/* Undoing a block is its own action, with its own picture and its word on the button. */}
          {!own && blocked ? (
            <Pressable accessibilityRole="button" accessibilityLabel={`Unblock ${name || 'this user'}`} onPress={onBlock} hitSlop={6} style={styles.unblock}>
              <UserCheck color="#374151" size={16} aria-hidden />
              <Text style={styles.unblockText}>Unblock</Text>
            </Pressable>
          ) : null}
          {!own && !blocked ? <ToviButton userId={profileId} userName={name} status={profile.tovi_status} onChange={onToviChange} size="md" /> : null}
        </View>
      </View>

      <Text style={styles.name}>{name}</Text>
      {profile.username ? <Text style={styles.muted}>{`@${profile.username}`}</Text> : null}

      {blocked ? (
        <Text style={styles.blocked}>{`You blocked ${name || 'this user'}. Unblock them to see their posts and sparks.`}</Text>
      ) : (
        <>
          {profile.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
          {place || profile.campus ? (
            <View style={styles.placeRow}>
              {place ? (
                <View style={styles.inline}>
                  <MapPin color="#4b5563" size={14} aria-hidden />
                  <Text style={styles.muted}>{place}</Text>
                </View>
              ) : null}
              {profile.campus ? (
                <View style={styles.badge}>
                  <GraduationCap color="#1d4ed8" size={14} aria-hidden />
                  <Text style={styles.badgeText}>{profile.campus}</Text>
                </View>
              ) : null}
            </View>
          ) : null}

          <View style={styles.stats}>
            <Stat value={formatCount(profile.posts_count)} label={profile.posts_count === 1 ? 'Post' : 'Posts'} />
            <View style={styles.divider} />
            <Stat value={formatCount(profile.tovis_count)} label={profile.tovis_count === 1 ? 'Tovi' : 'Tovis'} icon />
            <View style={styles.divider} />
            <Stat value={formatCount(profile.sparks_count)} label={profile.sparks_count === 1 ? 'Spark' : 'Sparks'} />
          </View>

          {tags.length > 0 ? (
            <View style={styles.chips}>
              {tags.map((t, i) => (
                <Text key={`${i}-${t}`} style={styles.chip}>
                  {t}
                </Text>
              ))}
            </View>
          ) : null}

          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map(({ tab: t, label }) => (
              <Pressable
                key={label}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected: tab === t }}
                aria-selected={tab === t}
                onPress={() => onTab(t)}
                style={[styles.tab, tab === t && styles.tabActive]}
              >
                <Text style={[styles.tabText, tab === t && styles.tabTextActive]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * A round button holding only a picture. The icons passed in are hidden from screen readers, so
 * the label is the button's only spoken name and has to say whom it acts on. With hitSlop 6 on
 * each side, the 38-point circle reacts to touches across 50 points.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.iconButton}>
      {children}
    </Pressable>
  );
}

/**
 * One number with its word beneath. Marking the outer view accessible merges its parts into a
 * single element, read as "1.3k Posts" instead of as two loose texts. The value arrives already
 * formatted, so the caller picks the singular or plural label.
 */
function Stat({ value, label, icon }: { value: string; label: string; icon?: boolean }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${value} ${label}`}>
      <View style={styles.inline}>
        {icon ? <Users color="#111827" size={15} aria-hidden /> : null}
        <Text style={styles.statValue}>{value}</Text>
      </View>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * Each tab carries a 2-point bottom border that is transparent until active, so selecting one
 * changes a colour and does not shift the layout. The divider stretches itself because the stats
 * row centres its children, and without a height of its own it would collapse to nothing. The chip
 * hides its overflow so that its background follows the rounded corners on iOS. The action row may
 * shrink and wrap, which keeps the buttons beside the picture on narrow screens.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: '#fff', paddingHorizontal: 16, paddingTop: 16, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, flexWrap: 'wrap', justifyContent: 'flex-end' },
  unblock: { height: 38, borderRadius: 19, borderWidth: 1, borderColor: '#d1d5db', flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  unblockText: { fontSize: 14, fontWeight: '600', color: '#111827' },
  iconButton: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, borderColor: '#d1d5db', alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 22, fontWeight: '800', color: '#111827' },
  muted: { fontSize: 14, color: '#4b5563' },
  bio: { fontSize: 15, color: '#1f2937', marginTop: 4 },
  blocked: { fontSize: 15, color: '#374151', marginTop: 12, marginBottom: 16 },
  placeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 6 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#eff6ff', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 13, color: '#1d4ed8', fontWeight: '600' },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 14, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#e5e7eb' },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 18, fontWeight: '800', color: '#111827' },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: '#d1d5db' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: { fontSize: 13, color: '#1f2937', backgroundColor: '#f3f4f6', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  tabs: { flexDirection: 'row', marginTop: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: '#111827' },
  tabText: { fontSize: 15, color: '#4b5563' },
  tabTextActive: { fontWeight: '800', color: '#111827' },
});
