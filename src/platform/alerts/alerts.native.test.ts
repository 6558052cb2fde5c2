/*
 * Checks that the phone version of `alerts` hands title, message and buttons to React Native's
 * `Alert` unchanged, handlers included.
 */
import { Alert } from 'react-native';
import { alerts } from './alerts.native';

describe('system alerts on the phone', () => {
  it("are the platform's own dialog with the title, message and buttons as given", () => {
    const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    alerts.alert('Error', 'Could not delete this post', [{ text: 'Cancel', style: 'cancel' }, { text: 'Retry', onPress }]);
    expect(show).toHaveBeenCalledWith('Error', 'Could not delete this post', [{ text: 'Cancel', style: 'cancel' }, { text: 'Retry', onPress }]);
    // First call, third argument, second button: this presses Retry as the system dialog would.
    show.mock.calls[0]![2]![1]!.onPress!();
    expect(onPress).toHaveBeenCalled();
    show.mockRestore();
  });
});
