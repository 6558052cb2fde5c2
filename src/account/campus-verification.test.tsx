/*
 * Exercises CampusVerification through its visible labels, buttons and messages, with the service
 * calls and the confirm dialog replaced by mocks. Each test queues the answers it needs, presses
 * through the form, then checks what was sent, what is shown and which callback ran. The groups
 * follow the e-mail route, the ID card route and the status panel. Mocks are reset before each
 * test, so no answer carries over.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CampusVerification } from './campus-verification';
import * as services from './services';
import { mediaPicker } from '@/platform/media-picker';
import { httpError, ok } from '@/test-support/deferred';

jest.mock('./services');
/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory use
 * outer variables only under such names. The factory reads this one when the component calls
 * useConfirm, by which time it has been assigned.
 */
const mockConfirm = jest.fn();
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => mockConfirm }));

/**
 * jest.mocked changes only the type. At run time this is the same module object the component
 * imports, so answers set here reach it.
 */
const api = jest.mocked(services);
const picker = jest.mocked(mediaPicker.pickPhoto);

beforeEach(() => {
  // Clears queued answers and implementations as well as call records, so each test has to set its
  // own. useConfirm itself is a plain arrow function, not a mock, and goes on returning
  // mockConfirm after the reset.
  jest.resetAllMocks();
});

const press = async (name: string) => {
  // The async act lets the awaited service call and the state updates after it settle, so
  // assertions can follow the press directly. Lookup by role and name also fails the test when the
  // button is absent.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const fill = (label: string, text: string, index = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[index]!, text);

describe('CampusVerification by e-mail', () => {
  it('sends a code, reveals the code field, verifies and reports the campus', async () => {
    const onJoined = jest.fn();
    api.sendCampusEmailCode.mockResolvedValue(ok({}));
    api.verifyCampusEmailCode.mockResolvedValue(ok({ campus: 'LUMS' }));
    render(<CampusVerification onJoined={onJoined} />);
    expect(screen.queryByLabelText('Enter the 6-digit code')).toBeNull();
    // The spaces around both values check that they are trimmed before they reach the service.
    fill('Institute', ' LUMS ');
    fill('University email address', ' ada@lums.edu.pk ');
    await press('Send verification code');
    expect(api.sendCampusEmailCode).toHaveBeenCalledWith('LUMS', 'ada@lums.edu.pk');
    expect(screen.getByText('Code sent! Check your inbox.')).toBeTruthy();
    // The two spaces, the letter and the hyphen are dropped, which turns these ten characters into
    // 123456.
    fill('Enter the 6-digit code', ' 12a3 4-56');
    expect(screen.getByLabelText('Enter the 6-digit code').props.value).toBe('123456');
    await press('Verify code');
    expect(api.verifyCampusEmailCode).toHaveBeenCalledWith('123456');
    expect(screen.getByText("You're verified for LUMS!")).toBeTruthy();
    expect(onJoined).toHaveBeenCalledWith({ campus: 'LUMS', campus_status: 'verified' });
  });

  it('sends nothing while the institute is empty', async () => {
    render(<CampusVerification />);
    // The institute is left blank, so the form stops before the service is reached and the mock
    // needs no answer. Rendering without onJoined is allowed, as the callback is optional.
    fill('University email address', 'a@b.edu');
    await press('Send verification code');
    expect(api.sendCampusEmailCode).not.toHaveBeenCalled();
    expect(screen.getByText('Enter your institute and university email')).toBeTruthy();
  });

  it("shows the server's reason, else the fixed text, and keeps the code field after a failed resend", async () => {
    // The first send reveals the code field and the second is refused. Pressing "Verify code"
    // afterwards works only if the refusal left that field in place.
    api.sendCampusEmailCode.mockResolvedValueOnce(ok({})).mockRejectedValueOnce(httpError(422, { message: 'Use your university e-mail address.' }));
    // The 500 carries no message and leads to "Incorrect code", while the 422 is shown in its own
    // words. The earlier press with an empty code uses up neither answer, because the form returns
    // before calling the service.
    api.verifyCampusEmailCode.mockRejectedValueOnce(httpError(500)).mockRejectedValueOnce(httpError(422, { message: 'This code has expired. Ask for a new one.' }));
    render(<CampusVerification />);
    fill('Institute', 'LUMS');
    fill('University email address', 'a@lums.edu.pk');
    await press('Send verification code');
    await press('Send verification code');
    expect(screen.getByText('Use your university e-mail address.')).toBeTruthy();
    await press('Verify code');
    expect(screen.getByText('Enter the code we sent you')).toBeTruthy();
    fill('Enter the 6-digit code', '111111');
    await press('Verify code');
    expect(screen.getByText('Incorrect code')).toBeTruthy();
    await press('Verify code');
    expect(screen.getByText('This code has expired. Ask for a new one.')).toBeTruthy();
  });
});

describe('CampusVerification by ID card', () => {
  it('keeps each form its own institute, uploads the chosen card and reports pending', async () => {
    const onJoined = jest.fn();
    const card = { uri: 'file:///card.png', fileName: 'card.png', type: 'image/png' };
    picker.mockResolvedValueOnce(card).mockResolvedValueOnce(null);
    // No message in this response, so the component's own "Submitted for review." is expected.
    api.uploadCampusCard.mockResolvedValue(ok({ campus: 'NUST' }));
    render(<CampusVerification onJoined={onJoined} />);
    fill('Institute', 'LUMS');
    fireEvent.press(screen.getByRole('tab', { name: 'Upload ID card' }));
    expect(screen.getByRole('tab', { name: 'Upload ID card' }).props.accessibilityState.selected).toBe(true);
    // Empty although "LUMS" was typed in the e-mail form: each form holds its own institute. The
    // last lines go back and find "LUMS" still there.
    expect(screen.getByLabelText('Institute').props.value).toBe('');
    await press('Submit for review');
    expect(screen.getByText('Enter your institute and choose your ID card')).toBeTruthy();
    fill('Institute', ' NUST ');
    await press('Choose ID card photo');
    // Finding the button under this name already shows that the first photo was stored, as the
    // label changes only once there is one.
    await press('Change photo'); // cancelled: the earlier choice stays
    await press('Submit for review');
    expect(api.uploadCampusCard).toHaveBeenCalledWith('NUST', card);
    expect(screen.getByText('Submitted for review.')).toBeTruthy();
    expect(onJoined).toHaveBeenCalledWith({ campus: 'NUST', campus_status: 'pending' });
    fireEvent.press(screen.getByRole('tab', { name: 'University email' }));
    expect(screen.getByLabelText('Institute').props.value).toBe('LUMS');
  });

  it('shows the fixed text when the upload fails without a reason', async () => {
    picker.mockResolvedValue({ uri: 'file:///c.jpg' });
    api.uploadCampusCard.mockRejectedValue(httpError(500));
    render(<CampusVerification />);
    fireEvent.press(screen.getByRole('tab', { name: 'Upload ID card' }));
    fill('Institute', 'NUST');
    await press('Choose ID card photo');
    await press('Submit for review');
    expect(screen.getByText('Could not submit your ID card')).toBeTruthy();
  });
});

describe('CampusVerification status view', () => {
  // The campus name sits in a nested Text, so the sentence is matched by a pattern and the name is
  // looked up separately.
  it.each([
    ['verified', /You're verified for/],
    ['pending', /is under review/],
  ])('shows the %s status and offers removal only when asked', (status, text) => {
    const { rerender } = render(<CampusVerification status={status} campusName="LUMS" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('LUMS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove campus' })).toBeNull();
    rerender(<CampusVerification status={status} campusName="LUMS" showRemove />);
    expect(screen.getByRole('button', { name: 'Remove campus' })).toBeTruthy();
  });

  it('removes only after confirmation, and stays silent on failure', async () => {
    const onRemoved = jest.fn();
    render(<CampusVerification status="verified" campusName="LUMS" showRemove onRemoved={onRemoved} />);
    mockConfirm.mockResolvedValueOnce(false);
    await press('Remove campus');
    expect(mockConfirm).toHaveBeenCalledWith({ title: 'Remove campus', message: 'You can verify again later. Continue?', confirmLabel: 'Remove', destructive: true });
    expect(api.removeCampus).not.toHaveBeenCalled();
    // From here each confirmation is accepted, while removeCampus fails once and then succeeds.
    // One onRemoved call after two accepted presses shows that the failure was not reported as a
    // removal.
    mockConfirm.mockResolvedValue(true);
    api.removeCampus.mockRejectedValueOnce(httpError(500)).mockResolvedValueOnce(ok({}));
    await press('Remove campus');
    expect(onRemoved).not.toHaveBeenCalled();
    await press('Remove campus');
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });
});
