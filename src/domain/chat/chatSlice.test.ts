import chatReducer, {
  initialChatState,
  resetChat,
  resetInputs,
  setAttachments,
  setSharedText,
} from './chatSlice';

describe('the chat inputs', () => {
  it('gives each pending attachment its own id, the time and the user, and empties the text', () => {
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
    expect(state.attachments![0].attachmentId).not.toBe(state.attachments![1].attachmentId);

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
