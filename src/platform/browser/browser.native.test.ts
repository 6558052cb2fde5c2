/*
 * Checks that the address reaches Expo's browser call unchanged and that a rejection there reaches
 * the caller.
 */
import { openBrowserAsync } from 'expo-web-browser';
import { browser } from './browser.native';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

describe('the system browser', () => {
  it('opens the address in an in-app browser tab and waits for it', async () => {
    await browser.open('https://mivora.example/support');
    expect(openBrowserAsync).toHaveBeenCalledWith('https://mivora.example/support');
  });

  it('passes a failure to open on to the caller', async () => {
    // Applies to the next call only; after it the factory's resolved result is back in force.
    jest.mocked(openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    await expect(browser.open('https://mivora.example')).rejects.toThrow('no browser');
  });
});
