// Placeholder until the information pages land.
import { createElement } from 'react';
import { Text } from 'react-native';

function placeholder(title: string) {
  return function Placeholder() {
    return createElement(Text, null, `${title} (placeholder)`);
  };
}
export const AboutScreen = placeholder('About');
export const PrivacyScreen = placeholder('Privacy');
export const TermsScreen = placeholder('Terms');
