// The phone closes sheets with its back button, through the modal's own request to close.
export function useEscape(_active: boolean, _onEscape: () => void): void {}
