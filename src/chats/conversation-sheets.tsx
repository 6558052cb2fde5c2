/*
 * Builds two sheets of choices for a conversation, one for deleting messages and one for the chat
 * itself. Neither keeps state or deletes anything: the caller owns `visible`, and each row only
 * calls back. The rows that make a choice do not call onClose here, so a handler that wants the
 * sheet gone has to see to it.
 */
import React from 'react';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import { DANGER, Sheet, SheetRow, SheetTitle } from './sheet';
import type { DeleteMode } from './types';

// Both memoised: hidden, they have nothing to redraw when a message or mark changes the screen.
export const DeleteSheet = React.memo(function DeleteSheet({ visible, count, allMine, onClose, onDelete }: { visible: boolean; count: number; allMine: boolean; onClose: () => void; onDelete: (mode: DeleteMode) => void }) {
  // Gives "Delete 1 message?" for 1 and "Delete 3 messages?" for 3; the same text is the heading
  // and the sheet's label.
  const title = `Delete ${count} message${count === 1 ? '' : 's'}?`;
  return (
    <Sheet visible={visible} onClose={onClose} label={title}>
      <SheetTitle>{title}</SheetTitle>
      <SheetRow label="Delete for me" onPress={() => onDelete('me')} />
      {allMine && <SheetRow label="Delete for everyone" color={DANGER} onPress={() => onDelete('both')} />}
      <SheetRow label="Cancel" color="#4b5563" onPress={onClose} />
    </Sheet>
  );
});

export const OptionsSheet = React.memo(function OptionsSheet({ visible, onClose, onProfile, onDeleteChat }: { visible: boolean; onClose: () => void; onProfile: () => void; onDeleteChat: () => void }) {
  return (
    <Sheet visible={visible} onClose={onClose} label="Chat options" minHeightRatio={0.3}>
      <SheetRow label="View profile" Icon={User} onPress={onProfile} />
      <SheetRow label="Delete chat" Icon={Trash2} color={DANGER} onPress={onDeleteChat} />
    </Sheet>
  );
});
