// Test fake: records what was shared and answers with the outcome a test asks for.
import type { ShareContent, ShareOutcome } from '../index';

let outcome: ShareOutcome = 'shared';
let failure: unknown = null;

export const sharing = {
  share: jest.fn(async (_content: ShareContent): Promise<ShareOutcome> => {
    if (failure) throw failure;
    return outcome;
  }),
};

export const sharingFake = {
  reset() {
    outcome = 'shared';
    failure = null;
    sharing.share.mockClear();
  },
  answer(next: ShareOutcome) {
    outcome = next;
  },
  fail(err: unknown) {
    failure = err;
  },
};
