/*
 * Mounts the welcome block in a real navigator with two screens and checks the invitation: which
 * spaces offer it, where it leads and what is tracked. The first screen hosts the block; the
 * invite route draws its own name and params, so arriving there can be read from the screen.
 */
import { Text } from 'react-native';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { fireEvent, screen } from '@testing-library/react-native';

import type { SpaceType } from '@/database/repositories/spaceRepository';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';

import { WelcomeMessage } from './WelcomeMessage';

// Jest lifts this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported name.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const analyticsService = mockedAnalyticsService();
// Tabs rather than a stack: the stack's module warns on import under Jest.
const Tabs = createBottomTabNavigator();

/**
 * Prints the route's params as text so a test can compare them; null replaces undefined, which
 * JSON.stringify would not turn into text.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function renderWelcome(type: SpaceType) {
  const Room = () => (
    <WelcomeMessage message={{ text: 'Plan your week together.' }} space={{ id: 's1', type }} />
  );
  renderWithKit(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="ChatScreen" component={Room} />
        <Tabs.Screen name="ChatSpaceInviteScreen" component={Opened} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

describe('WelcomeMessage', () => {
  // The fake service is shared by the tests here, so events of an earlier one would otherwise
  // still be listed.
  beforeEach(() => analyticsService.reset());

  it('welcomes to a shared space and opens its invite screen', async () => {
    renderWelcome('personal');
    const welcome = await screen.findByTestId('chat.welcome');
    expect(welcome).toHaveTextContent('Welcome to your Chat room', { exact: false });
    expect(screen.getByText('Chat room')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Plan your week together.')).toBeTruthy();

    fireEvent.press(screen.getByText('Invite others'));
    expect(await screen.findByTestId('opened.ChatSpaceInviteScreen')).toHaveTextContent(
      '{"spaceId":"s1"}',
    );
    expect(analyticsService.tracked('Space_Management_AddMember_Started')[0].properties).toEqual(
      expect.objectContaining({
        space_management_addmember_started_source: 'chat_welcome_message',
      }),
    );
  });

  it.each(['private', 'assistant'] as const)('offers no invitation in a %s space', async (type) => {
    renderWelcome(type);
    // Waiting for the block first matters: on a screen not yet drawn, the absence below would hold
    // for any type.
    await screen.findByTestId('chat.welcome');
    expect(screen.queryByText('Invite others')).toBeNull();
  });
});
