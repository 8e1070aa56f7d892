import { act, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';

import { getEventRepository } from '@/database/repositories';
import { buildEvent } from '@/testing/calendarFixtures';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { renderWithKit } from '@/testing/renderWithKit';

import { ChatEntityView } from './ChatEntityView';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

const renderView = (entityId: string) =>
  renderWithKit(
    <NavigationContainer>
      <ChatEntityView entityId={entityId} entityType="event" />
    </NavigationContainer>,
  );

describe('ChatEntityView', () => {
  it('shows the event’s title in the header, and nothing else', async () => {
    await getEventRepository().create(buildEvent({ id: 'e1', title: 'Street party' }));
    renderView('e1');

    expect(await screen.findByText('Street party')).toBeTruthy();
    expect(screen.getByTestId('chat.back')).toBeTruthy();
    expect(screen.queryByTestId('chat.composer.input')).toBeNull();
  });

  it('stays on the loading view while the event is missing', async () => {
    renderView('missing');
    await act(() => settle());
    await waitFor(() => expect(screen.getByTestId('components.loadingView')).toBeTruthy());
    expect(screen.queryByTestId('chat.header.title')).toBeNull();
  });
});
