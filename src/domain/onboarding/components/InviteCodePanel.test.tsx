import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';

import appReducer from '@/app/store/appSlice';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { renderWithKit } from '@/testing/renderWithKit';

import { createTestUser, type TestUser } from '../../../../server/src/testing/fixtures';
import onboardingReducer from '../onboardingSlice';
import { INVITE_FAILED_TEXT, InviteCodePanel } from './InviteCodePanel';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startAppTestServer();
  user = createTestUser(server.db, { name: 'Olga' });
});
afterAll(() => server.close());

async function createSpace(): Promise<string> {
  const answer = await fetch(`${server.url}/api/spaces`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ name: 'Shared' }),
  });
  return ((await answer.json()) as { data: { id: string } }).data.id;
}

function renderPanel(spaceId: string) {
  const store = configureStore({
    reducer: { auth: authReducer, app: appReducer, onboarding: onboardingReducer },
    preloadedState: {
      // A code kept from a panel of another space, as a restart leaves it.
      auth: { ...initialAuthState, id: user.id, token: user.token, newInvite: { code: 'OLD123' } },
    },
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  renderWithKit(
    <Provider store={store}>
      <InviteCodePanel space={{ id: spaceId }} source="SpaceInfo" />
    </Provider>,
  );
  const shownCode = () =>
    Array.from({ length: 6 }, (_, index) => screen.getByTestId(`invite-code-number-${index}`)).map(
      (cell) => (cell.children[0] as unknown as { props: { children: string } }).props.children,
    );
  return { store, shownCode };
}

describe('the invite code panel', () => {
  it('shows only the fresh code of its own space, never a kept one', async () => {
    const spaceId = await createSpace();
    const { store, shownCode } = renderPanel(spaceId);
    expect(screen.getByText('Loading code')).toBeTruthy();
    expect(screen.queryByTestId('invite-code-number-0')).toBeNull();
    await screen.findByTestId('invite-code-number-0');
    const code = store.getState().auth.newInvite?.code as string;
    expect(code).not.toBe('OLD123');
    expect(shownCode().join('')).toBe(code);
    screen.unmount();
    expect(store.getState().auth.newInvite).toBeNull();
  });

  it('reports a failed request instead of loading forever, and asks again on "Try again"', async () => {
    renderPanel('a-space-the-user-is-not-in');
    expect(await screen.findByText(INVITE_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite.code.retry'));
    expect(screen.getByText('Loading code')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(INVITE_FAILED_TEXT)).toBeTruthy());
  });
});
