// Every card and row drawn from whatever a checked answer lets through: nothing throws, and no blank
// field shows as "undefined", "null", "NaN" or a stray object, in the text or in what a screen reader says.
import React, { type ReactElement } from 'react';
import * as fc from 'fast-check';
import { render } from '@testing-library/react-native';
import type { z } from 'zod';
import { AuthContext } from '@/core/auth-provider';
import { notificationSchema } from '@/core/types';
import { Bubble } from '@/chats/bubble';
import { ChatRow } from '@/chats/chat-row';
import { chatMessageSchema, chatSchema, type ChatMessage } from '@/chats/types';
import { NotificationRow } from '@/notifications/alerts-row';
import { ProfileCard } from '@/people/profile-card';
import { userSchema } from '@/people/types';
import { CommentItem } from '@/posts/comment-item';
import { PostCard } from '@/posts/post-card';
import { commentSchema, postSchema, type Comment } from '@/posts/types';
import { TagCard } from '@/search/tag-card';
import { hashtagSchema } from '@/search/types';
import { SparkCard } from '@/sparks/spark-card';
import { sparkSchema } from '@/sparks/types';
import { hostileOf, hostileText, leaks, RUNS, type RecordKind } from './hostile';
import { makeTestQueryClient, QueryWrapper } from './query';
import { signedIn } from './signed-in';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), getState: () => undefined }),
}));
jest.mock('@/ui/confirm-provider', () => ({ useConfirm: () => jest.fn() }));

const none = () => undefined;
const EMPTY_THREAD = { shown: false, local: [], removed: [] };

type Case = [RecordKind, z.ZodType, (record: never, extra: string) => ReactElement];

const CASES: Case[] = [
  ['post', postSchema, (post: never) => <PostCard post={post} />],
  [
    'comment',
    commentSchema,
    // The reply shows under its comment, so one record is drawn both ways.
    (item: Comment) => (
      <CommentItem item={item} thread={{ ...EMPTY_THREAD, shown: true, local: [{ ...item, id: `r${item.id}` }] }} setShown={none} me="7" onReply={none} onDelete={none} />
    ),
  ],
  ['spark', sparkSchema, (spark: never) => <SparkCard spark={spark} onPress={none} />],
  ['user', userSchema, (user: never) => <ProfileCard user={user} onPress={none} />],
  ['chat', chatSchema, (chat: never) => <ChatRow chat={chat} onPress={none} onLongPress={none} />],
  [
    'message',
    chatMessageSchema,
    (msg: ChatMessage, peerName: string) => (
      <Bubble msg={{ ...msg, segment: 0 }} selectionMode={false} selected={false} onLongPress={none} onToggle={none} peerName={peerName} />
    ),
  ],
  ['notification', notificationSchema, (n: never) => <NotificationRow notification={n} onOpen={none} onOpenActor={none} onStatusChange={none} />],
  ['hashtag', hashtagSchema, (tag: never) => <TagCard tag={tag} onPress={none} />],
];

function draw(ui: ReactElement) {
  const client = makeTestQueryClient();
  return render(
    <AuthContext.Provider value={signedIn({ _id: '7', name: 'Me' })}>
      <QueryWrapper client={client}>{ui}</QueryWrapper>
    </AuthContext.Provider>,
  );
}

let reactErrors: jest.SpyInstance;
beforeEach(() => {
  // A React warning (a function or an object as a child, a bad style) is a fault here too.
  reactErrors = jest.spyOn(console, 'error');
});
afterEach(() => reactErrors.mockRestore());

describe.each(CASES)('a %s from a hostile answer', (kind, schema, card) => {
  it('draws without throwing and shows no blank field as a word', () => {
    fc.assert(
      fc.property(hostileOf(kind), hostileText, (raw, extra) => {
        const checked = schema.safeParse(raw);
        // What the answer parser drops never reaches a card; the parser's own tests cover that.
        fc.pre(checked.success);
        const view = draw(card(checked.data as never, extra));
        try {
          expect(leaks(view.root)).toEqual([]);
          expect(reactErrors).not.toHaveBeenCalled();
        } finally {
          view.unmount();
        }
      }),
      RUNS,
    );
  });
});

// The smallest records the properties found, kept as plain cases: a status or type named like something
// every object inherits once read a function out of a lookup table.
describe('statuses and types named like inherited keys', () => {
  it.each(['constructor', 'toString', '__proto__'])('a chat row whose last message is %s reads as sent', (status) => {
    const view = draw(<ChatRow chat={{ id: 'c1', peer: { name: 'Ann' }, last_message: { mine: true, txt: 'hi', status } }} onPress={none} onLongPress={none} />);
    expect(view.getByRole('button').props.accessibilityLabel).toBe('Ann, You: hi, Sent');
    expect(view.getByLabelText('Sent')).toBeTruthy();
  });

  it.each(['constructor', 'valueOf'])('a bubble whose status is %s shows the sent mark', (status) => {
    const view = draw(<Bubble msg={{ id: 'm1', mine: true, txt: 'hi', status, segment: 0 }} selectionMode={false} selected={false} onLongPress={none} onToggle={none} />);
    expect(view.getByTestId('message-mark-sent')).toBeTruthy();
    expect(view.getByRole('button').props.accessibilityLabel).toBe('You: hi, Sent');
  });

  it.each(['constructor', 'hasOwnProperty'])('an alert of type %s reads as a plain interaction', (type) => {
    const view = draw(<NotificationRow notification={{ type, actor: { name: 'Ann' } }} onOpen={none} onOpenActor={none} onStatusChange={none} />);
    expect(view.getByText('Ann')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Ann interacted with you' })).toBeTruthy();
  });

  it.each([
    ['an own message', { id: 'm2', mine: true, txt: 'hi', status: 'read' }, 'You: hi, Read'],
    ['a deleted one', { id: 'm3', deleted: true }, 'This message was deleted'],
  ])('a bubble without a time reads %s with no empty part', (_what, msg, label) => {
    const view = draw(<Bubble msg={{ ...msg, segment: 0 }} selectionMode={false} selected={false} onLongPress={none} onToggle={none} />);
    expect(view.getByRole('button').props.accessibilityLabel).toBe(label);
  });
});
