/*
 * Checks when Avatar shows the picture and when the grey fill, telling them apart by their test
 * ids. The failure cases fire the image's error event by hand and then rerender the same instance,
 * so the remembered failure carries over between steps.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { COLORS } from '@/core/config';
import { Avatar } from './avatar';

describe('Avatar', () => {
  it.each([
    ['no address', undefined],
    ['null', null],
    ['an empty address', ''],
  ])('with %s shows the plain grey circle', (_label, uri) => {
    // The picture must be absent as well as the fill present, since an empty address would
    // otherwise reach the image.
    render(<Avatar uri={uri} size={40} />);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-fill')).toHaveStyle({ backgroundColor: '#ccc' });
  });

  it('draws the picture in a grey-ringed circle of the given size (default 60)', () => {
    const { rerender } = render(<Avatar uri="https://example.com/a.png" />);
    // The ring has no test id, so it is found two parents above the picture; a further wrapper in
    // Avatar would break this climb.
    const ring = screen.getByTestId('avatar-picture').parent!.parent!;
    expect(ring).toHaveStyle({ width: 60, height: 60, borderRadius: 30, borderWidth: 2, borderColor: COLORS.grey });
    rerender(<Avatar uri="https://example.com/a.png" size={26} />);
    expect(screen.getByTestId('avatar-picture').parent!.parent!).toHaveStyle({ width: 26, borderRadius: 13 });
  });

  it('falls back to the plain fill after a failed load and does not ask for the picture again', () => {
    const { rerender } = render(<Avatar uri="https://example.com/broken.png" />);
    fireEvent(screen.getByTestId('avatar-picture'), 'error');
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-fill')).toBeOnTheScreen();

    // Only the size changes, so a fresh render happens with the failed address still in state.
    rerender(<Avatar uri="https://example.com/broken.png" size={48} />);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  it('tries a new address after a failure of the old one', () => {
    const { rerender } = render(<Avatar uri="https://example.com/old.png" />);
    fireEvent(screen.getByTestId('avatar-picture'), 'error');
    rerender(<Avatar uri="https://example.com/new.png" />);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'https://example.com/new.png' });
  });
});
