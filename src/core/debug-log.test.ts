/*
 * Runs the shown error shapes through errorBody, debugLog and serverReason: an answer with an
 * object body, one with a text body, and failures without an answer. The two fixtures are shared
 * by both tests.
 */
import { errorBody, serverReason } from './contract';
import { debugLog } from './debug-log';

describe('the error body, read once for the debug log and for the reasons shown', () => {
  // Holds both a general message and a field error, so the reason test shows which wins: 'Too
  // long.' over 'Post not found.'.
  const answered = { message: 'Request failed', response: { data: { message: 'Post not found.', errors: { txt: ['Too long.'] } } } };
  const textBody = { message: 'Request failed', response: { data: 'Bad gateway' } };

  it.each<[string, unknown, unknown]>([
    ['an answer with a body', answered, answered.response.data],
    ['an answer whose body is text', textBody, 'Bad gateway'],
    ['a failure without an answer', new Error('Network Error'), 'Network Error'],
    ['a thrown text', 'boom', 'boom'],
  ])('logs %s', (_label, err, detail) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('Fetch posts error:', err);
    expect(log).toHaveBeenCalledWith('Fetch posts error:', detail);
    log.mockRestore();
  });

  it('gives the body to the reason readers, and nothing for a failure without an answer', () => {
    expect(errorBody(answered)).toBe(answered.response.data);
    expect(errorBody(new Error('x'))).toBeUndefined();
    expect(serverReason(answered, 'Could not save')).toBe('Too long.');
    // A plain text body offers no reason to show, so the caller's own wording comes back.
    expect(serverReason(textBody, 'Could not save')).toBe('Could not save');
  });
});
