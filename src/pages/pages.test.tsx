import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { WEB_URL } from '@/core/config';
import { AboutScreen, PrivacyScreen, TermsScreen } from './index';
import { PRIVACY_SECTIONS } from './privacy-sections';
import { TERMS_SECTIONS } from './terms-sections';

const { browser } = jest.requireMock<typeof import('@/platform/browser/__mocks__')>('@/platform/browser');

const Stack = createNativeStackNavigator();
function Start({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('Page')}>
      start
    </Text>
  );
}

async function openPage(component: React.ComponentType) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Page" component={component} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('start'));
  await screen.findByRole('button', { name: 'Back' });
}

beforeEach(() => browser.open.mockClear());

const PRIVACY_TITLES = [
  '1. Introduction',
  '2. Information We Collect',
  '3. How We Use Your Information',
  '4. Tovis, Posts & Public Content',
  '5. Messages & Chats',
  '6. Notifications',
  '7. Third-Party Services',
  '8. Data Retention & Deletion',
  "9. Children's Privacy",
  '10. Security',
  '11. Your Rights & Choices',
  '12. Changes to This Policy',
  '13. Contact Us',
];
const TERMS_TITLES = [
  '1. Acceptance of Terms',
  '2. Eligibility',
  '3. Your Account',
  '4. User Content & Conduct',
  '5. Tovis & Community Guidelines',
  '6. Sparks, Posts & Comments',
  '7. Messaging',
  '8. Prohibited Conduct',
  '9. Content Ownership & License',
  '10. Termination',
  '11. Disclaimers',
  '12. Limitation of Liability',
  '13. Changes to These Terms',
  '14. Contact Us',
];

describe.each([
  ['Privacy Policy', PrivacyScreen, PRIVACY_TITLES, PRIVACY_SECTIONS],
  ['Terms & Conditions', TermsScreen, TERMS_TITLES, TERMS_SECTIONS],
])('%s page', (title, Page, titles, sections) => {
  it('shows the title, the date line and the numbered sections in order', async () => {
    await openPage(Page);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Last updated: July 2026')).toBeOnTheScreen();
    const shown = screen.getAllByRole('header').map((h) => h.props.children).filter((t) => t !== title);
    expect(shown).toEqual(titles);
  });

  it('has unique titles, real bodies and the support link on the last section only', () => {
    expect(new Set(sections.map((s) => s.title)).size).toBe(sections.length);
    expect(sections.every((s) => s.body.trim().length > 40)).toBe(true);
    expect(sections.map((s) => !!s.supportLink)).toEqual(sections.map((_, i) => i === sections.length - 1));
  });

  it('opens the configured support page under the last section', async () => {
    await openPage(Page);
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveTextContent(`${WEB_URL}/support`);
    fireEvent.press(links[0]!);
    expect(browser.open).toHaveBeenCalledWith(`${WEB_URL}/support`);
  });

  it('goes back with the back arrow', async () => {
    await openPage(Page);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('start')).toBeOnTheScreen();
  });
});

describe('About page', () => {
  it('shows the mission and the four values in order', async () => {
    await openPage(AboutScreen);
    expect(screen.getByRole('header', { name: 'About Mivora' })).toBeOnTheScreen();
    expect(screen.getByText('Our Mission')).toBeOnTheScreen();
    const values = screen.getAllByRole('header').map((h) => h.props.children).filter((t) => t !== 'About Mivora');
    expect(values).toEqual([
      'Purpose over scrolling',
      'Real bonds, not follower counts',
      'Brotherhood in shared action',
      'Potential, pointed outward',
    ]);
  });
});

describe('policy texts agree with how the app works', () => {
  const all = [...PRIVACY_SECTIONS, ...TERMS_SECTIONS].map((s) => s.body).join(' ');
  it.each([
    ['the minimum age', /13 and over|at least 13/],
    ['no Google password', /never (see|asks for or sees) (or store )?your Google password/],
    ['mutual tovis', /only (exists )?(when|once) (one person sends a request and the other accepts|both|a request has been accepted)/],
    ['two levels of comments', /two levels deep/],
    ['delete for everyone', /for everyone (it )?(disappears|removes it) on both sides/],
  ])('states %s', (_fact, pattern) => {
    expect(all).toMatch(pattern);
  });
});

describe('support address', () => {
  it('follows the configured web origin', () => {
    const saved = process.env.EXPO_PUBLIC_WEB_URL;
    process.env.EXPO_PUBLIC_WEB_URL = 'https://social.example.org/';
    try {
      jest.isolateModules(() => {
        expect(jest.requireActual<typeof import('./policy-page')>('./policy-page').SUPPORT_URL).toBe('https://social.example.org/support');
      });
    } finally {
      process.env.EXPO_PUBLIC_WEB_URL = saved;
    }
  });
});
