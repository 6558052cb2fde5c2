export { OnboardingScreen } from './onboarding-screen';
export { TagInput, type TagInputProps } from './tag-input';
export { CampusVerification, type CampusVerificationProps } from './campus-verification';
export * from './services';
export type { TagKind, Gender, CampusStatus, TagLists, PickedImage, CampusJoined, Hashtag } from './types';
export { ProfileSettingsScreen } from './settings-screen';
export { CampusScreen } from './campus-screen';
