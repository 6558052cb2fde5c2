// One question for deleting a chat, wherever it is asked.
export function deleteChatQuestion(peerName: string | null | undefined) {
  return {
    title: 'Delete chat?',
    message: `This removes your copy of the conversation with ${peerName || 'this person'}. They'll still have theirs.`,
    confirmLabel: 'Delete',
    destructive: true,
  };
}
