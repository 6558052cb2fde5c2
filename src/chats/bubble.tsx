/*
 * Draws one chat message as a bubble with its quote, photo, text, time and status mark, plus the
 * retry and discard bar under a send that failed. A stored or pending message is first turned into
 * one flat shape, which both the drawing and the spoken label read, while the handlers get the
 * original message back. Selection belongs to the caller and comes in through props; the bubble
 * itself keeps only the loaded picture's size and whether the full-screen viewer is open. The
 * export is memoised with a shallow comparison, so handlers recreated on each render of the caller
 * would defeat it.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Ban from 'lucide-react-native/icons/ban';
import { COLORS, mediaUrl } from '@/core/config';
import { PhotoViewer } from '@/ui/photo-viewer';
import { boxAspect, boxHeight, loadedSize, sizeOf, UNKNOWN_PICTURE, type Size } from '@/ui/media-size';
import { fmtTime } from './format';
import { MessageStatus, statusLabel } from './message-status';
import { quoteName } from './quote-name';
import { isPending, type ChatMessageMedia, type PendingMessage, type ShownMessage } from './types';

/**
 * The handlers receive the message exactly as it was passed in. The retry and discard handlers may
 * be left out; the bar under a failed send still shows then, and its buttons do nothing.
 */
export type BubbleProps = {
  msg: ShownMessage;
  selectionMode: boolean;
  selected: boolean;
  onLongPress: (msg: ShownMessage) => void;
  onToggle: (msg: ShownMessage) => void;
  onRetry?: (msg: PendingMessage) => void;
  onDiscard?: (msg: PendingMessage) => void;
  /** The conversation column's measured width; until it is known, the window's, capped at the column. */
  columnWidth?: number;
  /** The other person's name, for quotes of their messages. */
  peerName?: string;
};

/** Wide windows show the conversation in a centred column; bubbles are sized against it. */
export const COLUMN_MAX = 720;
/**
 * Also colours the quote's name and side bar on the peer's bubbles, so a change here shows on both
 * sides.
 */
const PRIMARY_DARK = '#c8321f';

/** What a bubble draws, whether the message is stored or still on this device. */
type BubbleView = {
  mine: boolean;
  txt: string;
  status: string | null | undefined;
  /**
   * Ready for the Image as it stands: the media address of a stored file, or the device's own uri
   * for a pending picture. Null draws no photo.
   */
  photo: string | null;
  /**
   * Kept for the recorded width and height. It is null for a pending message, whose photo gets its
   * shape once loaded.
   */
  media: ChatMessageMedia | null;
  reply_to: { sender_name?: string | null; txt?: string | null } | null;
  created_at: string | null | undefined;
  deleted: boolean;
};

/**
 * Flattens both kinds of message. A pending one is the user's own and not deleted by definition,
 * so those two are fixed, and its senderName becomes sender_name. A stored record may lack fields,
 * so a missing text becomes empty text, a missing quote null, and missing flags false.
 */
function viewOf(msg: ShownMessage): BubbleView {
  if (isPending(msg)) {
    const reply = msg.replyTo ? { sender_name: msg.replyTo.senderName, txt: msg.replyTo.txt } : null;
    return { mine: true, txt: msg.txt, status: msg.status, photo: msg.image?.uri ?? null, media: null, reply_to: reply, created_at: msg.created_at, deleted: false };
  }
  // A missing or empty path leaves the photo null, so mediaUrl is never asked for an address
  // without a file.
  const path = msg.media?.file_path;
  return {
    mine: !!msg.mine,
    txt: msg.txt ?? '',
    status: msg.status,
    photo: path ? mediaUrl(path) : null,
    media: msg.media ?? null,
    reply_to: msg.reply_to ?? null,
    created_at: msg.created_at,
    deleted: !!msg.deleted,
  };
}

// A part left empty (no time on the record) is left out, not read as a bare comma.
const parts = (...list: string[]) => list.filter(Boolean).join(', ');

/**
 * Builds the label for the whole bubble, since it is one control. An own message reads like "You:
 * hello, 14:05, Sent"; a pending photo with a quote starts "You: replying to Bo, hi, Photo". A
 * deleted one gives only the placeholder and the time. A failed send names no status here, because
 * "Not sent" is written below the bubble.
 */
function spoken(msg: BubbleView, time: string, quoted: string): string {
  if (msg.deleted) return parts('This message was deleted', time);
  // An empty quoted text stands for a photo, hence || and not ??. The drawn quote uses the same
  // fallback, so change both together.
  const what = parts(msg.reply_to ? `replying to ${quoted}, ${msg.reply_to.txt || '📷 Photo'}` : '', msg.photo ? 'Photo' : '', msg.txt ?? '');
  // Own messages end with their status, as the mark after the time shows it.
  return parts(`${msg.mine ? 'You' : 'Them'}: ${what}`, time, msg.mine && msg.status !== 'failed' ? statusLabel(msg.status ?? undefined) : '');
}

function BubbleFrame({ msg: shown, selectionMode, selected, onLongPress, onToggle, onRetry, onDiscard, columnWidth, peerName }: BubbleProps) {
  const { width } = useWindowDimensions();
  // A measured width of 0 counts as not yet measured, which keeps the photo from collapsing.
  // Without a measurement a window 1000 wide gives 720, and one 360 wide gives 360.
  const column = columnWidth || Math.min(width, COLUMN_MAX);
  const [loaded, setLoaded] = useState<Size | null>(null);
  const [viewing, setViewing] = useState(false);
  const msg = viewOf(shown);
  const { mine, deleted } = msg;
  const failed = msg.status === 'failed';
  const time = fmtTime(msg.created_at);
  // A deleted record may still carry its media path. Clearing the photo here removes the picture,
  // the hint, the tap that opens it and the viewer together.
  const photo = deleted ? null : msg.photo;
  // True when the bubble has the dark background and needs white text. A deleted own message sits
  // on light grey, so it takes the dark text and shows no mark.
  const onBubble = mine && !deleted;
  // The photo keeps its own shape (within limits) at 55% of the column's width.
  const photoWidth = Math.round(column * 0.55);
  // The recorded size comes first, so the height does not jump when the picture arrives; the
  // loaded size serves records without one, and UNKNOWN_PICTURE covers the time before either is
  // known. In a column of 400 the width is 220, and a record of 1500 by 1000 gives a height of
  // 147.
  const photoHeight = boxHeight(photoWidth, boxAspect(sizeOf(msg.media?.width, msg.media?.height) ?? loaded, UNKNOWN_PICTURE));
  const textColor = onBubble ? '#fff' : '#111827';
  // A pending message keeps its quote under replyTo, so quoteName gets a small stand-alone object
  // in the stored shape, marked as the user's own.
  const quoted = msg.reply_to ? quoteName(isPending(shown) ? { mine: true, reply_to: msg.reply_to } : shown, peerName) : '';

  // The viewer and the failed bar are siblings of the Pressable, so their buttons are not nested
  // inside the bubble's own button.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken(msg, time, quoted)}
        accessibilityHint={photo && !selectionMode ? 'Opens the photo' : undefined}
        accessibilityState={selectionMode ? { selected } : undefined}
        accessibilityActions={deleted ? undefined : [{ name: 'longpress', label: 'Select' }]}
        onAccessibilityAction={(e) => {
          // Lets assistive technology start a selection without holding a finger down. It ends in
          // the same handler, with the same bar on deleted messages, as the long press.
          if (e.nativeEvent.actionName === 'longpress' && !deleted) onLongPress(shown);
        }}
        delayLongPress={250}
        onLongPress={() => {
          if (!deleted) onLongPress(shown);
        }}
        onPress={() => {
          // Outside selection, a photo message opens its photo (the bubble is one control, so the photo is not another).
          if (selectionMode && !deleted) onToggle(shown);
          else if (!selectionMode && photo) setViewing(true);
        }}
        style={[styles.row, mine ? styles.right : styles.left, selected && styles.selectedRow]}
      >
        {selectionMode && (
          <View testID="selection-mark" style={[styles.mark, selected && styles.markOn]}>
            {selected && <Text style={styles.markTick}>✓</Text>}
          </View>
        )}
        <View
          style={[
            styles.bubble,
            { maxWidth: column * 0.72 },
            deleted ? styles.deleted : mine ? styles.mine : styles.theirs,
            failed && styles.failed,
          ]}
        >
          {deleted ? (
            <View style={styles.deletedRow}>
              <Ban color="#6b7280" size={14} aria-hidden />
              <Text style={styles.deletedText}>This message was deleted</Text>
            </View>
          ) : (
            <>
              {msg.reply_to && (
                <View style={[styles.quote, onBubble ? styles.quoteOnMine : styles.quoteOnTheirs]}>
                  <Text numberOfLines={1} style={[styles.quoteName, { color: onBubble ? '#fff' : PRIMARY_DARK }]}>
                    {`${quoted} `}
                  </Text>
                  <Text numberOfLines={1} style={[styles.quoteText, { color: textColor }]}>
                    {`${msg.reply_to.txt || '📷 Photo'} `}
                  </Text>
                </View>
              )}
              {photo && (
                <Image
                  testID="bubble-photo"
                  source={{ uri: photo }}
                  accessibilityIgnoresInvertColors
                  resizeMode="cover"
                  onLoad={(e) => setLoaded(loadedSize(e))}
                  style={[styles.photo, { width: photoWidth, height: photoHeight }]}
                />
              )}
              {/* The trailing blank keeps the text apart from the time where the web joins their words. */}
              {msg.txt ? <Text style={[styles.text, { color: textColor }]}>{`${msg.txt} `}</Text> : null}
            </>
          )}
          <View style={styles.meta}>
            <Text style={[styles.time, { color: onBubble ? 'rgba(255,255,255,0.9)' : '#4b5563' }]}>{time}</Text>
            {onBubble && !failed && <MessageStatus status={msg.status ?? undefined} size={16} onLight />}
          </View>
        </View>
      </Pressable>
      {viewing && photo && <PhotoViewer photos={[{ uri: photo }]} onClose={() => setViewing(false)} />}
      {failed && (
        <View style={styles.failedBar}>
          <Text style={styles.failedText}>Not sent</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" hitSlop={6} onPress={() => isPending(shown) && onRetry?.(shown)}>
            <Text style={styles.failedAction}>Retry</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Discard" hitSlop={6} onPress={() => isPending(shown) && onDiscard?.(shown)}>
            <Text style={styles.failedAction}>Discard</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

// A new message or mark re-renders only the bubbles whose props changed.
export const Bubble = React.memo(BubbleFrame);

/**
 * Entries later in a style array win: mine and theirs cut the bottom corner on their own side from
 * 16 to 4, and failed comes last and only fades whichever background was chosen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 3 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  selectedRow: { backgroundColor: 'rgba(241,69,54,0.08)' },
  mark: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: COLORS.darkGrey, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  markOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  markTick: { color: '#fff', fontSize: 12, fontWeight: '700' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  // Darker than the brand red so white text on it keeps 4.5:1.
  mine: { backgroundColor: PRIMARY_DARK, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: '#fff', borderWidth: StyleSheet.hairlineWidth, borderColor: '#d1d5db', borderBottomLeftRadius: 4 },
  deleted: { backgroundColor: '#f3f4f6' },
  failed: { opacity: 0.75 },
  deletedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deletedText: { fontStyle: 'italic', color: '#4b5563', fontSize: 14 },
  quote: { borderLeftWidth: 3, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 6 },
  quoteOnMine: { borderLeftColor: '#fff', backgroundColor: 'rgba(255,255,255,0.18)' },
  quoteOnTheirs: { borderLeftColor: PRIMARY_DARK, backgroundColor: '#f3f4f6' },
  quoteName: { fontSize: 12, fontWeight: '700' },
  quoteText: { fontSize: 13 },
  photo: { borderRadius: 10, marginBottom: 4, backgroundColor: '#e5e7eb' },
  text: { fontSize: 15, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11 },
  failedBar: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingBottom: 4 },
  failedText: { color: '#b91c1c', fontSize: 12, fontWeight: '600' },
  failedAction: { color: '#b91c1c', fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
});
