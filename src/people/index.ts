export * from './services';
export { ToviButton, type ToviButtonProps } from './tovi-button';
export { ProfileCard, type ProfileCardProps } from './profile-card';
export { ProfilesScreen } from './profiles-screen';
export { formatCount } from './format-count';
export { TOVI_STATUS } from './types';
export type { ToviStatus, User, ToviAnswer } from './types';
export { UserProfileScreen } from './profile-screen';
