/*
 * Checks the name on a quote line from both sides of one conversation, with stored sender ids,
 * with older quotes that carry only a name, and with the fallbacks.
 */
import { quoteName } from './quote-name';

// Ada (id 1) and Bo (id 2). Each row: the quoting message as the viewer's device holds it, and the name drawn.
describe('quoteName', () => {
  it.each([
    ['Ada quoted herself, seen by Ada', { mine: true, sender_id: 1, reply_to: { sender_id: 1, sender_name: 'You' } }, 'You'],
    ['Ada quoted herself, seen by Bo', { mine: false, sender_id: 1, reply_to: { sender_id: 1, sender_name: 'You' } }, 'Ada'],
    ['Ada quoted Bo, seen by Ada', { mine: true, sender_id: 1, reply_to: { sender_id: 2, sender_name: 'Bo' } }, 'Bo'],
    ['Ada quoted Bo, seen by Bo', { mine: false, sender_id: 1, reply_to: { sender_id: 2, sender_name: 'Bo' } }, 'You'],
    ['the stored id outranks a wrong name', { mine: false, sender_id: 1, reply_to: { sender_id: 2, sender_name: 'You' } }, 'You'],
    ['old quote of her own, seen by Bo', { mine: false, reply_to: { sender_name: 'You' } }, 'Ada'],
    ['old quote of Bo, seen by Bo', { mine: false, reply_to: { sender_name: 'Bo' } }, 'You'],
    ['a provisional quote of her own', { mine: true, reply_to: { id: 'temp-1', sender_name: 'You' } }, 'You'],
    ['a quote that names nobody', { mine: false, reply_to: { txt: 'x' } }, 'Reply'],
  ])('%s', (_case, msg, expected) => {
    // The second argument is the other person from the viewer's side: a message that is `mine` is
    // seen by Ada, so the peer is Bo, and otherwise it is Ada.
    expect(quoteName({ ...msg }, msg.mine ? 'Bo' : 'Ada')).toBe(expected);
  });

  it('falls back to the stored name, then "them", when the peer\'s name is not known', () => {
    expect(quoteName({ mine: true, reply_to: { sender_name: 'Bo' } }, '')).toBe('Bo');
    // Equal ids on a message that is not the viewer's mean the peer quoted herself. The stored
    // "You" was written from her side, so it is passed over and "them" remains.
    expect(quoteName({ mine: false, sender_id: 1, reply_to: { sender_id: 1, sender_name: 'You' } }, undefined)).toBe('them');
  });
});
