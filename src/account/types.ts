
export type TagKind = 'skill' | 'interest' | 'education' | 'occupation';
export type Gender = 'male' | 'female' | 'other' | 'prefer_not_to_say';
export type CampusStatus = 'none' | 'pending' | 'verified';

export type TagLists = { skills: string[]; interests: string[]; educations: string[]; occupations: string[] };

export type { PickedImage } from '@/platform/media-picker';

export type CampusJoined = { campus: string; campus_status: CampusStatus };

export type SelectOption = { label: string; value: string };

/** A hashtag of the campus trends. */
/** The campus lists carry the shared records: sparks, people and tags as their own cards draw them. */
export type { Hashtag } from '@/search';
export type { Spark as CampusSpark } from '@/sparks';
export type { User as CampusPerson } from '@/people';
