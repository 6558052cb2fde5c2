// The phone's links are pressed, not typed at: nothing to add there.
export function linkKeys(_onPress: () => void): object {
  return {};
}
