import assistantsReducer, { initialAssistantsState, spacesChanged } from './assistantsSlice';

describe('assistant chats', () => {
  const groups = [
    {
      id: 'g1',
      assistants: [
        { id: 'chef', user: { id: 'bot-chef' }, is_new: true },
        { id: 'coach', user: { id: 'bot-coach' }, is_new: true },
      ],
    },
  ];

  it("finds each assistant's chat among all spaces; an assistant with a chat is not new", () => {
    const state = assistantsReducer(
      { ...initialAssistantsState, groups },
      spacesChanged([
        { id: 'family', users: [{ id: 'me' }] },
        { id: 'chef-chat', users: [{ id: 'me' }, { id: 'bot-chef' }] },
      ]),
    );
    const [group] = state.enrichedGroups!;
    expect(group.spaceIds).toEqual(['chef-chat', '']);
    expect(group.assistants.map((assistant) => assistant.is_new)).toEqual([false, true]);
    expect(group.isNew).toBe(true);
    expect(state.spaces).toHaveLength(2);
  });
});
