/*
 * Draws one spark as a pressable card and carries out the choices made in its "more" menu. The
 * menu sheet only reports what was picked; the handlers here close it, call the service, and
 * change the query cache only once that call has resolved, so a failed request leaves the card
 * where it is and shows an alert. Editing is the exception: it just navigates with the spark's id.
 * The one piece of state is whether the sheet is open; the rest is worked out from `spark` and the
 * signed-in user on each render.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import MessageSquare from 'lucide-react-native/icons/message-square';
import { useAuth, userIdText } from '@/core/auth-provider';
import { COLORS } from '@/core/config';
import { debugLog } from '@/core/debug-log';
import { alertFailure } from '@/core/failure';
import { idOf, idText, type Id } from '@/core/ids';
import { useOpenScreen } from '@/core/navigation';
import { alerts } from '@/platform/alerts';
import { Avatar } from '@/ui/avatar';
import { CardButton } from '@/ui/card-button';
import { useConfirm } from '@/ui/confirm-provider';
import { isArchived } from '@shared/spark-lifetime';
import type { ReportReason } from '@/posts';
import { deleteSpark, hideSpark, reportSpark } from './services';
import { dropSpark, removeSpark } from './spark-cache';
import { SparkMenuSheet } from './spark-menu-sheet';
import { TimeBadge } from './time-badge';
import type { Spark } from './types';
import { VibeIcon } from './vibe-icon';
import { readableInk } from '@/core/contrast';
import { countLabel } from '@/core/count-label';

/**
 * Opening the spark is left to the parent through `onPress`, while the menu actions are handled
 * inside the card. `onDeleted` is for parents with something of their own to update after a
 * delete.
 */
export type SparkCardProps = {
  spark: Spark;
  onPress: () => void;
  /** Told after the spark has left the cache. */
  onDeleted?: (sparkId: Id) => void;
};

/** The author's id: `user_id`, else the author record's own id. */
export function sparkAuthorId(spark: Spark): Id | null {
  // `??` falls through on null and undefined alone, so a spark without `user_id` but with `user: {
  // id: 3 }` gives 3, and one with neither gives null.
  return spark.user_id ?? idOf(spark.user);
}

/**
 * The noun goes in as a singular and the count decides its form: 1 reads "1 post" and 0 reads "0
 * posts".
 */
export const postsLabel = (n: number | null | undefined) => countLabel(n, 'post');

export function SparkCard({ spark, onPress, onDeleted }: SparkCardProps) {
  const { user } = useAuth();
  const client = useQueryClient();
  const confirm = useConfirm();
  const openScreen = useOpenScreen();
  const sparkId = idOf(spark);
  const authorId = sparkAuthorId(spark);
  // Kept as text because ids come both as numbers and as strings: an author id of 3 equals a
  // signed-in '3' only after `String`.
  const me = userIdText(user);
  // Two missing ids are not a match: a spark of unknown authorship is nobody's own.
  const isMine = me !== '' && authorId !== null && String(authorId) === me;
  // Affects styling alone: an archived card is dimmed but still opens and keeps its full menu. It
  // is worked out during render, so a card already on screen changes only when something renders
  // it again.
  const archived = isArchived(spark);

  // Empty text stands in for a missing title or details. The title line is drawn even when empty,
  // while empty details are falsy and leave their line out.
  const title = spark.title ?? '';
  const details = spark.details ?? '';
  const edited = Boolean(spark.edited);
  const [menuOpen, setMenuOpen] = useState(false);

  // Nothing is removed ahead of the server's answer. `deleteSpark` must resolve before the cache
  // entry goes, and the parent is told last, so a rejected request skips both later steps and ends
  // in the alert.
  const runDelete = async () => {
    setMenuOpen(false);
    const ok = await confirm({
      title: 'Delete spark',
      message: "This can't be undone. Its posts will be deleted too. Are you sure?",
      confirmLabel: 'Delete',
      destructive: true,
    });
    // Declining the question, or a spark without an id, ends here with no request and no message.
    if (!ok || sparkId === null) return;
    try {
      await deleteSpark(sparkId);
      removeSpark(client, sparkId);
      onDeleted?.(sparkId);
    } catch (err) {
      debugLog('Delete spark error:', err);
      alertFailure(err, 'Error', 'Could not delete this spark');
    }
  };

  // Takes the spark's id as text, the form the route params use. Without an id the sheet still
  // closes but no screen opens.
  const openEditor = () => {
    setMenuOpen(false);
    // The editor loads the spark by its id (the cache holds it already).
    if (sparkId !== null) openScreen('EditSpark', { sparkId: idText(sparkId) });
  };

  // Reporting leaves the cache alone, so the card stays in the list; the thank-you alert shows
  // only after the service has accepted the report.
  const runReport = async (reason: ReportReason) => {
    setMenuOpen(false);
    if (sparkId === null) return;
    try {
      await reportSpark(sparkId, reason);
      alerts.alert('Thanks', "We'll take a look.");
    } catch (err) {
      debugLog('Report spark error:', err);
      alertFailure(err, 'Error', 'Could not submit this report');
    }
  };

  // Hidden for this person everywhere: the stand-in drops it from their lists, the cache from every screen now.
  const runHide = async () => {
    setMenuOpen(false);
    if (sparkId === null) return;
    try {
      // The request comes before the cache change, so a failure keeps the spark visible.
      // `onDeleted` is not called here, because the spark still exists for other people.
      await hideSpark(sparkId);
      dropSpark(client, sparkId);
    } catch (err) {
      debugLog('Hide spark error:', err);
      alertFailure(err, 'Error', 'Could not hide this spark');
    }
  };

  // A spark without a vibe gets no strip at all. The strip's icon uses the vibe's own text colour,
  // while its label goes through `readableInk` with the background, so the two can differ.
  const vibe = spark.vibe;
  // The "more" button is a sibling of the card button inside an inner View, and the vibe strip
  // stays outside that View. Its absolute `top: 12` is therefore measured from the body and does
  // not shift when a strip is shown above.
  return (
    <View style={[styles.card, archived && styles.archived]}>
      {vibe ? (
        <View style={[styles.strip, { backgroundColor: vibe.bg }]}>
          <VibeIcon icon={vibe.icon} color={vibe.text} size={14} />
          <Text style={[styles.stripLabel, { color: readableInk(vibe.bg, vibe.text) }]}>{vibe.label}</Text>
        </View>
      ) : null}
      <View>
        <CardButton accessibilityLabel={`Open spark ${title}`} onPress={onPress} contentStyle={styles.body}>
          <View style={styles.top}>
            <View style={styles.author}>
              {spark.user ? (
                <>
                  <Avatar uri={spark.user.dp ?? null} size={24} />
                  <Text style={styles.name} numberOfLines={1}>
                    {spark.user.name ?? ''}
                  </Text>
                </>
              ) : null}
            </View>
            <TimeBadge spark={spark} />
            {/* Room for the "more" button, which sits above the body so it is its own control. */}
            <View style={styles.moreRoom} />
          </View>
          <Text style={[styles.title, archived && styles.archivedTitle]} numberOfLines={2}>
            {title}
          </Text>
          {details ? (
            <Text style={styles.details} numberOfLines={2}>
              {details}
            </Text>
          ) : null}
          <View style={styles.footer}>
            <View style={styles.pill}>
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <MessageSquare color="#4b5563" size={13} />
              </View>
              <Text style={styles.pillText}>{postsLabel(spark.posts_count)}</Text>
            </View>
            <View style={styles.footerEnd}>
              {edited ? <Text style={styles.edited}>Edited</Text> : null}
              <Text style={styles.open}>Open</Text>
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <ChevronRight color={COLORS.primary} size={16} />
              </View>
            </View>
          </View>
        </CardButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More actions"
          hitSlop={12}
          onPress={() => setMenuOpen(true)}
          style={styles.more}
        >
          <EllipsisVertical color="#4b5563" size={20} />
        </Pressable>
      </View>
      <SparkMenuSheet
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        isMine={isMine}
        onEdit={openEditor}
        onDelete={() => void runDelete()}
        onReport={(reason) => void runReport(reason)}
        onHide={() => void runHide()}
      />
    </View>
  );
}

/**
 * `more` and `moreRoom` depend on each other. The button is 28 wide (icon 20 plus padding 4 on
 * both sides) and sits 8 from the right, so it reaches 36 inwards; the body's padding of 14 plus
 * the 24 of `moreRoom` keeps 38 free. Change one and check the sum again. `overflow: 'hidden'` on
 * the card clips the strip to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 14, marginHorizontal: 12, marginVertical: 6, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth, borderColor: '#e5e7eb' },
  archived: { opacity: 0.6 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 6 },
  stripLabel: { fontSize: 12, fontWeight: '700' },
  body: { padding: 14, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  name: { flexShrink: 1, fontSize: 13, fontWeight: '600', color: '#374151' },
  moreRoom: { width: 24 },
  more: { position: 'absolute', top: 12, right: 8, padding: 4 },
  title: { fontSize: 17, fontWeight: '700', color: '#111827' },
  archivedTitle: { color: '#4b5563' },
  details: { fontSize: 14, color: '#4b5563' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#f3f4f6', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 12, color: '#374151' },
  footerEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  edited: { fontSize: 12, color: '#6b7280', fontStyle: 'italic' },
  open: { fontSize: 13, fontWeight: '600', color: '#C62828' },
});
