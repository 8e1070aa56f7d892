// The photo or video block of a message against the real record store and uploads state; the
// player is the platform layer's fake.
import { Platform, Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getImageUrl, getShrinkedMessageDimensions } from '@/app/utils/appUtils';
import { getAttachmentsRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Upload } from '@/domain/chat/uploadsSlice';
import { navigationRef } from '@/navigation/navigationRef';
import { buildMessage, createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { makeChatStore, ME, renderChatView } from './bubbleTestKit';
import { MessageAttachment } from './MessageAttachment';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/video-player', () => require('@/platform/video-player/testing'));
// Only the service object is replaced by a fake that records events; requireActual makes sure the
// factory gets the real helper module.
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * This one fake is shared by the tests here, so beforeEach resets it; otherwise the exact counts
 * of tracked taps would include those of earlier tests.
 */
const analyticsService = mockedAnalyticsService();
const Tabs = createBottomTabNavigator();

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  analyticsService.reset();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
});

/**
 * The defaults describe a photo that is stored, not deleted and 800 by 600. Tests override just
 * the fields that lead the component into another branch.
 */
function buildAttachment(overrides: Partial<Attachment> = {}): Attachment {
  return {
    id: 'a1',
    space_id: 's1',
    user_id: 'ann',
    name: 'photo.jpg',
    path: 'spaces/s1/photo.jpg',
    blurhash: null,
    type: 'image',
    mime: 'image/jpeg',
    size: 1000,
    width: 800,
    height: 600,
    duplicate_of: null,
    created_at: new Date(),
    updated_at: new Date(),
    deleted_at: null,
    ...overrides,
  };
}

/**
 * Takes the place of the full view and prints its route parameters as JSON, so a test can check
 * both that navigation happened and what was passed.
 */
function Opened({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Passing null for the attachment means no record at all, while leaving it out gives the default
 * photo. An undefined "from" likewise becomes "ann", which the table rows without a sender rely
 * on.
 */
async function renderAttachment({
  attachment = buildAttachment() as Attachment | null,
  uploads = {} as Record<string, Upload>,
  kind = 'image' as 'image' | 'video',
  from = 'ann',
} = {}) {
  // The record is written before the render, under the id "a1" that the message points to. The
  // message itself is not stored, as the component takes it as a prop.
  if (attachment) await getAttachmentsRepository().create(attachment);
  const message = buildMessage({
    id: 'm1',
    space_id: 's1',
    user_id: from,
    entity_type: kind,
    entity_id: 'a1',
  });
  // Created once per call, outside the JSX, so the navigator keeps seeing the same component and
  // does not remount the screen.
  const Room = () => <MessageAttachment message={message} />;
  // The component navigates through the shared navigationRef, so the container must carry that ref
  // for a tap to reach AttachmentDetail.
  const store = await renderChatView(
    <NavigationContainer ref={navigationRef}>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="ChatScreen" component={Room} />
        <Tabs.Screen name="AttachmentDetail" component={Opened} />
      </Tabs.Navigator>
    </NavigationContainer>,
    makeChatStore({ entities: uploads }),
  );
  return { store, message };
}

/**
 * The default is an upload under way: 40 percent, no error. Its id equals the attachment's, which
 * is how the component finds it.
 */
const upload = (overrides: Partial<Upload> = {}): Upload => ({
  id: 'a1',
  path: '/data/cache/a1.jpg',
  progress: 40,
  error: null,
  retryUploadArgs: null,
  updatedAt: 0,
  ...overrides,
});

const imageSource = () => screen.getByTestId('chat.message.m1.photo.image.image').props.source;

describe('MessageAttachment', () => {
  // The deleted records keep their path, so these rows also show that deletion is checked before
  // the file. The last row lacks both a path and an upload entry, and either one would be enough
  // to draw the photo.
  it.each([
    { case: 'no record', attachment: null, text: 'No attachment' },
    {
      case: 'a deleted record',
      attachment: buildAttachment({ deleted_at: new Date() }),
      text: 'Attachment deleted',
    },
    {
      case: 'a deleted record of mine',
      attachment: buildAttachment({ deleted_at: new Date() }),
      from: ME,
      text: 'Attachment deleted',
    },
    {
      case: 'no path and no upload here',
      attachment: buildAttachment({ path: null }),
      text: 'Attachment not available',
    },
  ])('with $case says "$text"', async ({ attachment, text, from }) => {
    await renderAttachment({ attachment, from });
    await screen.findByText(text);
    // The search stays inside the media block, so the note must sit there. Only its colour depends
    // on whether the sender is ME.
    expect(within(screen.getByTestId('chat.message.m1.media')).getByText(text)).toHaveStyle({
      fontSize: 14,
      color: from === ME ? '#DDDDDD' : '#B1B1B1',
    });
    expect(screen.queryByTestId('chat.message.m1.photo')).toBeNull();
  });

  it.each([
    { case: 'while uploading', progress: 40, overlay: true, uri: '/data/cache/a1.jpg' },
    {
      case: 'on Android',
      os: 'android' as const,
      progress: 40,
      overlay: true,
      uri: 'file:///data/cache/a1.jpg',
    },
    {
      case: 'stored, but not yet synchronised',
      progress: 100,
      overlay: false,
      uri: '/data/cache/a1.jpg',
    },
  ])('draws the local file of its upload $case; overlay $overlay', async (row) => {
    if (row.os) jest.replaceProperty(Platform, 'OS', row.os);
    // Each row carries an error, even the one at 100. The missing Retry there is therefore due to
    // the finished progress, not to the lack of a failure.
    const failed = upload({
      progress: row.progress,
      error: 'Network',
      retryUploadArgs: { uuid: 'a1' } as Upload['retryUploadArgs'],
    });
    await renderAttachment({
      attachment: buildAttachment({ path: null }),
      uploads: { a1: failed },
    });
    await screen.findByTestId('chat.message.m1.photo');
    expect(imageSource()).toEqual({ uri: row.uri });
    // The overlay shows itself only once the upload failed: its Retry is what can be seen.
    expect(screen.queryByTestId('upload.a1.retry') !== null).toBe(row.overlay);
  });

  // The upload entry stays in the state throughout. Once the record has a path, the local file is
  // passed over and the address is built from the stored path.
  it('moves from the local file to the stored one when the path arrives', async () => {
    await renderAttachment({
      attachment: buildAttachment({ path: null }),
      uploads: { a1: upload({ progress: 100 }) },
    });
    await screen.findByTestId('chat.message.m1.photo');
    expect(imageSource()).toEqual({ uri: '/data/cache/a1.jpg' });
    await act(() => getAttachmentsRepository().updatePath('a1', 'spaces/s1/photo.jpg'));
    // The expected size comes from the same helper the component uses, so the test holds the two
    // together without fixing the shrunken numbers.
    const size = getShrinkedMessageDimensions(800, 600);
    await waitFor(() =>
      expect(imageSource()).toEqual({
        uri: getImageUrl('spaces/s1/photo.jpg', size.width, size.height),
      }),
    );
  });

  it('draws a stored photo at its bubble size and opens it in full on a tap', async () => {
    await renderAttachment();
    await screen.findByTestId('chat.message.m1.photo');
    const size = getShrinkedMessageDimensions(800, 600);
    expect(imageSource()).toEqual({
      uri: getImageUrl('spaces/s1/photo.jpg', size.width, size.height),
    });
    expect(screen.getByTestId('chat.message.m1.media')).toHaveStyle({
      width: size.width,
      height: size.height,
    });

    fireEvent.press(screen.getByTestId('chat.message.m1.photo'));
    // The exact parameters matter: the detail screen is given the attachment's id, not the
    // message's.
    expect(await screen.findByTestId('opened.AttachmentDetail')).toHaveTextContent(
      '{"attachmentId":"a1"}',
    );
    expect(analyticsService.tracked('InChat_Notif_Image_Tap')).toHaveLength(1);
  });

  it('highlights the message on a long press of the photo, stored or still uploading', async () => {
    const { store } = await renderAttachment();
    // The handler reads pageX and pageY from nativeEvent, so the event has to bring them; they
    // become the stored position.
    fireEvent(await screen.findByTestId('chat.message.m1.photo'), 'longPress', {
      nativeEvent: { pageX: 10, pageY: 20 },
    });
    expect(store.getState().chat.highlighted).toMatchObject({
      message: { id: 'm1' },
      position: { x: 10, y: 20 },
    });
    // The second half stores another record with the id "a1", so the first tree goes and a new
    // database is opened. Reassigning db lets afterEach close the new one.
    screen.unmount();
    await db.close();
    db = await createTestDatabase('loki');

    const uploading = await renderAttachment({
      attachment: buildAttachment({ path: null }),
      uploads: { a1: upload() },
    });
    const photo = await screen.findByTestId('chat.message.m1.photo');
    fireEvent(photo, 'longPress', { nativeEvent: { pageX: 5, pageY: 6 } });
    expect(uploading.store.getState().chat.highlighted?.position).toEqual({ x: 5, y: 6 });
    // Nothing to open in full before the server has the file.
    fireEvent.press(photo);
    // Pending work gets the chance to finish first, as an absence checked at once could pass
    // merely by being early.
    await act(() => settle());
    expect(analyticsService.tracked('InChat_Notif_Image_Tap')).toEqual([]);
  });

  it('stores the natural size of a video that has none after its first load', async () => {
    await renderAttachment({
      kind: 'video',
      attachment: buildAttachment({ type: 'video', mime: 'video/mp4', width: null, height: null }),
    });
    const video = await screen.findByTestId('chat.message.m1.video');
    // A record without dimensions is expected to get the same box as a 500 by 500 one.
    const fallback = getShrinkedMessageDimensions(500, 500);
    expect(screen.getByTestId('chat.message.m1.media')).toHaveStyle({
      width: fallback.width,
      height: fallback.height,
    });
    // The fake player exposes the props it was given. The video's address is built without a size,
    // unlike the photo's.
    expect(video.props.player).toMatchObject({
      source: { uri: getImageUrl('spaces/s1/photo.jpg') },
      controls: true,
      loop: true,
      autoPlay: false,
      fit: 'contain',
    });

    // Calling onLoad plays the part of the first load. The component starts the database write
    // without waiting for it, hence the waitFor below.
    await act(async () => video.props.player.onLoad({ naturalWidth: 1080, naturalHeight: 1920 }));
    await waitFor(async () =>
      expect(await getAttachmentsRepository().getById('a1')).toMatchObject({
        width: 1080,
        height: 1920,
      }),
    );
    const sized = getShrinkedMessageDimensions(1080, 1920);
    // The box follows the observed record: storing 1080 by 1920 redraws it without a new render
    // from the test.
    await waitFor(() =>
      expect(screen.getByTestId('chat.message.m1.media')).toHaveStyle({ height: sized.height }),
    );
  });

  // With 800 by 600 on record, the reported 10 by 10 must be dropped; otherwise each load could
  // overwrite the stored size.
  it('keeps the stored size of a video that has one', async () => {
    await renderAttachment({ kind: 'video', attachment: buildAttachment({ type: 'video' }) });
    const video = await screen.findByTestId('chat.message.m1.video');
    await act(async () => video.props.player.onLoad({ naturalWidth: 10, naturalHeight: 10 }));
    expect(await getAttachmentsRepository().getById('a1')).toMatchObject({
      width: 800,
      height: 600,
    });
  });
});
