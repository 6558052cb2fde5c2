import type { Id } from '@/core/ids';

export type TagKind = 'skill' | 'interest' | 'education' | 'occupation';
export type Gender = 'male' | 'female' | 'other' | 'prefer_not_to_say';
export type CampusStatus = 'none' | 'pending' | 'verified';

export type TagLists = { skills: string[]; interests: string[]; educations: string[]; occupations: string[] };

export type { PickedImage } from '@/platform/media-picker';

export type CampusJoined = { campus: string; campus_status: CampusStatus };

export type SelectOption = { label: string; value: string };

/** A hashtag of the campus trends. */
export type Hashtag = { name: string; count?: number };

/** A spark as the campus list shows it; the record carries more that the detail screen reads. */
export type CampusSpark = {
  _id?: Id;
  id?: Id;
  title?: string;
  details?: string | null;
  edited?: boolean;
  posts_count?: number;
  user?: { name?: string } | null;
  [field: string]: unknown;
};

export type CampusPerson = { _id?: Id; id?: Id; name?: string; username?: string; dp?: string | null; tovi_status?: string };
