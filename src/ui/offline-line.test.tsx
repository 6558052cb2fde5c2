/*
 * Switches the mocked connection off and on and checks that the line follows both ways. The
 * switches sit in `act` so the resulting render is done before the next look at the screen.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { OfflineLine } from './offline-line';

const { appActivity } = jest.requireMock<typeof import('@/platform/app-activity/__mocks__')>('@/platform/app-activity');

it('says "Offline" while the device has no connection, and goes when it is back', () => {
  render(<OfflineLine />);
  expect(screen.queryByText('Offline')).toBeNull();
  act(() => appActivity.setOnline(false));
  expect(screen.getByRole('alert')).toHaveTextContent('Offline');
  act(() => appActivity.setOnline(true));
  expect(screen.queryByText('Offline')).toBeNull();
});
