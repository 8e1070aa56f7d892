/*
 * Exercises the chat reducer and its selectors as pure functions, without a store. Each test folds
 * actions over a state, starting from undefined to get the initial one, and then reads the result
 * directly or through a selector. Answers from the server are played by hand-made fulfilled
 * actions, so no request is sent.
 */
import type { Message } from '@/database/repositories/messageRepository';

import chatReducer, {
  clearOnlineSpaceUsers,
  createChatReplyIdSelector,
  createChatTextSelector,
  fetchSpaceUsers,
  initialChatState,
  resetChat,
  resetHighlighted,
  resetInputs,
  selectHighlighted,
  selectUserLastOnline,
  selectUserOnline,
  selectUsersTyping,
  setAttachments,
  setChatReplyId,
  setChatText,
  setHighlighted,
  setSharedText,
  type ChatState,
} from './chatSlice';

/**
 * The selectors read from the root state, so the bare chat state has to sit under its chat key.
 */
const withChat = (chat: ChatState) => ({ chat });

describe('the chat inputs', () => {
  it('gives each pending attachment its own id, the time and the user, and empties the text', () => {
    // The creation time is read while the action is being created, so the clock must be frozen
    // before setAttachments is called.
    jest.useFakeTimers({ now: 5000 });
    let state = chatReducer(undefined, setSharedText('look'));
    state = chatReducer(
      state,
      setAttachments({ attachments: [{ uri: 'file:///a' }, { uri: 'file:///b' }], userId: 'u1' }),
    );
    jest.useRealTimers();
    expect(state.sharedText).toBe('');
    expect(state.attachments).toEqual([
      { uri: 'file:///a', attachmentId: expect.any(String), createdAt: 5000, userId: 'u1' },
      { uri: 'file:///b', attachmentId: expect.any(String), createdAt: 5000, userId: 'u1' },
    ]);
    // The matcher above accepts any string, even the same one twice, so the ids need this
    // comparison of their own.
    expect(state.attachments![0].attachmentId).not.toBe(state.attachments![1].attachmentId);

    // Resetting the inputs leaves the shared text as an empty string, whereas the initial state
    // and resetChat have null.
    state = chatReducer(state, resetInputs());
    expect(state).toMatchObject({ sharedText: '', attachments: null });
  });

  it('returns to its initial state on resetChat', () => {
    const state = {
      ...initialChatState,
      sharedText: 'x',
      chats: { s1: { text: 'draft', replyId: 'm1' } },
      isFocusedAndActive: true,
    };
    expect(chatReducer(state, resetChat())).toEqual(initialChatState);
  });
});

describe('drafts', () => {
  // With no draft stored, the reducer spreads the empty draft first, so the half that the action
  // does not set gets its default: '' for the text, null for the reply.
  it.each([
    ['a text', setChatText({ spaceId: 's1', text: 'Hi' }), { text: 'Hi', replyId: null }],
    [
      'a reply target',
      setChatReplyId({ spaceId: 's1', replyId: 'm1' }),
      { text: '', replyId: 'm1' },
    ],
  ])('starts a draft for a space without one from %s', (_case, action, draft) => {
    const state = chatReducer(undefined, action);
    expect(state.chats).toEqual({ s1: draft });
  });

  it('changes one part of a draft and leaves the other and other spaces alone', () => {
    let state = chatReducer(undefined, setChatText({ spaceId: 's1', text: 'Hi' }));
    state = chatReducer(state, setChatReplyId({ spaceId: 's1', replyId: 'm1' }));
    // The second text replaces "Hi" but must carry over the reply m1 set in between; the s2 text
    // then adds a separate entry.
    state = chatReducer(state, setChatText({ spaceId: 's1', text: 'Hi there' }));
    state = chatReducer(state, setChatText({ spaceId: 's2', text: 'Other' }));
    expect(state.chats.s1).toEqual({ text: 'Hi there', replyId: 'm1' });
    // Null is a real value here: it removes the reply target and keeps the text "Hi there".
    state = chatReducer(state, setChatReplyId({ spaceId: 's1', replyId: null }));
    expect(createChatTextSelector('s1')(withChat(state))).toBe('Hi there');
    expect(createChatReplyIdSelector('s1')(withChat(state))).toBeNull();
    expect(createChatTextSelector('s2')(withChat(state))).toBe('Other');
  });
});

describe('the selectors of a fresh state', () => {
  const fresh = withChat(initialChatState);

  it('give the defaults', () => {
    expect(createChatTextSelector('s1')(fresh)).toBe('');
    expect(createChatReplyIdSelector('s1')(fresh)).toBeNull();
    expect(selectHighlighted(fresh)).toBeNull();
    expect(selectUserOnline(fresh, 's1', 'u1')).toBeNull();
    expect(selectUserLastOnline(fresh, 's1', 'u1')).toBeNull();
  });

  // An unknown space, an empty id and null take different routes to the same fallback: the first
  // finds no entry, the other two stop before the lookup.
  it.each([['s1'], [''], [null]])('give one stable empty typing map for space %p', (spaceId) => {
    const marks = selectUsersTyping(fresh, spaceId);
    expect(marks).toEqual({});
    // Compared by identity, not content: a new empty object per call would look like a change to
    // memoized selectors and subscribed components. The state differs from the fresh one, and its
    // s2 entry must not leak into the result.
    expect(
      selectUsersTyping(withChat({ ...initialChatState, usersTyping: { s2: {} } }), spaceId),
    ).toBe(marks);
  });
});

describe('the highlighted message', () => {
  it('holds a plain copy of the message and the touch point until reset', () => {
    const message = { id: 'm1', text: 'Hi', space_id: 's1' } as Message;
    let state = chatReducer(undefined, setHighlighted({ message, position: { x: 4, y: 8 } }));
    expect(selectHighlighted(withChat(state))).toEqual({ message, position: { x: 4, y: 8 } });
    // A JSON round trip would turn a Date into a string, for example, so equality shows that the
    // highlighted value is plain serializable data.
    expect(JSON.parse(JSON.stringify(state.highlighted))).toEqual(state.highlighted);
    state = chatReducer(state, resetHighlighted());
    expect(state.highlighted).toBeNull();
  });
});

describe('the members online state', () => {
  it("fills a space's maps from the answer and clears only that space", () => {
    const answer = {
      id: 's1',
      users: [
        { id: 'u1', is_online: true, online_updated_at: '2026-01-01T10:00:00.000Z' },
        { id: 'u2', is_online: false, online_updated_at: null },
      ],
    };
    let state = chatReducer(undefined, fetchSpaceUsers.fulfilled(answer, 'r1', 's1'));
    // The same user u1 appears in both spaces, and this answer leaves out the last-online time,
    // which the reducer stores as null.
    state = chatReducer(
      state,
      fetchSpaceUsers.fulfilled({ id: 's2', users: [{ id: 'u1', is_online: false }] }, 'r2', 's2'),
    );
    const chat = withChat(state);
    expect(selectUserOnline(chat, 's1', 'u1')).toBe(true);
    // False means the server reported the member as offline; a member it never reported gives null
    // instead.
    expect(selectUserOnline(chat, 's1', 'u2')).toBe(false);
    expect(selectUserLastOnline(chat, 's1', 'u1')).toBe('2026-01-01T10:00:00.000Z');

    // Both maps drop their s1 entry, while u1 stays recorded under s2.
    state = chatReducer(state, clearOnlineSpaceUsers('s1'));
    expect(state.usersOnline).toEqual({ s2: { u1: false } });
    expect(state.usersLastOnline).toEqual({ s2: { u1: null } });
  });
});
