import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/app/analytics';
import { presentSheet } from '@/components/bottom-sheet/sheetRef';
import { creationBottomSheetRef } from '@/navigation/creationBottomSheetRef';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithKit } from '@/testing/renderWithKit';

import { CreationBottomSheet } from './CreationBottomSheet';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
const analyticsFake = mockedAnalyticsService();

jest.useFakeTimers();

function layOut() {
  let previous = -1;
  for (let round = 0; round < 5; round += 1) {
    const nodes = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function');
    if (nodes.length === previous) break;
    previous = nodes.length;
    for (const node of nodes) {
      act(() => {
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
      });
    }
    act(() => jest.runAllTimers());
  }
}

async function tileEvents() {
  await act(() => analytics.flush());
  return analyticsFake.sent
    .filter((event) => event.type === 'track' && event.event?.startsWith('Navbar_Add'))
    .map((event) => event.event);
}

beforeEach(() => analyticsFake.reset());

describe('the creation sheet', () => {
  it.each([
    ['note', 'Navbar_Add_Note'],
    ['event', 'Navbar_Add_Event'],
    ['task', 'Navbar_Add_Task'],
    ['shopping', 'Navbar_Add_ListItem'],
  ] as const)(
    'the %s tile starts its editor, reports %s and closes at once',
    async (kind, event) => {
      const started: string[] = [];
      const actions = { [kind]: () => started.push(kind) };
      renderWithKit(<CreationBottomSheet actions={actions} />);
      act(() => presentSheet(creationBottomSheetRef));
      layOut();
      fireEvent.press(screen.getByTestId(`creation.tile.${kind}`));
      layOut();
      expect(started).toEqual([kind]);
      expect(screen.queryByTestId('creation.sheet')).toBeNull();
      expect(await tileEvents()).toEqual([event]);
    },
  );

  it('shows the four tiles under "Create new"; closing without a choice reports nothing', async () => {
    renderWithKit(<CreationBottomSheet />);
    act(() => presentSheet(creationBottomSheetRef));
    layOut();
    expect(screen.getByText('Create new')).toBeTruthy();
    for (const text of ['Note', 'Event', 'Task', 'Shopping'])
      expect(screen.getByText(text)).toBeTruthy();
    act(() => creationBottomSheetRef.current?.dismiss());
    layOut();
    expect(screen.queryByTestId('creation.sheet')).toBeNull();
    expect(await tileEvents()).toEqual([]);
  });
});
