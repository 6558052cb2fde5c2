import { COLORS } from '@/core/config';

// The primary red carries white small text at only ~3.6:1; fills and text that must be read use this darker shade.
export const PRIMARY_STRONG = '#C62E21';
export const PRIMARY_PALE = '#FBD3CF';
export const MUTED_TEXT = '#4b5563';
export const WARNING_TEXT = '#B91C1C';
export const BORDER = '#e5e7eb';
export const PRIMARY = COLORS.primary;
export const COLUMN = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const;
