// The phone closes sheets and the drawer with its back button, through their own request to close.
export function useEscape(_active: boolean, _onEscape: () => void): void {}
