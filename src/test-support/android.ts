import { Platform } from 'react-native';

/**
 * For tests of a library's Android code path: the default jest run resolves the library's iOS files,
 * so these run in the Android pass (`jest-expo/android`) and are skipped in the other.
 */
export const describeOnAndroid: jest.Describe = Platform.OS === 'android' ? describe : describe.skip;
