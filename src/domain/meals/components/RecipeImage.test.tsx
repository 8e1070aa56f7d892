// The recipe's cover and tags, the cover on the real record store (LokiJS in memory) and the
// app's reducers.
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootReducer } from '@/app/store';
import { getAttachmentsRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';
import { uploadProgressed, uploadStarted } from '@/domain/chat/uploadsSlice';

import { RecipeImage } from './RecipeImage';
import { RecipeTags } from './RecipeTags';

jest.mock('expo-font', () => require('@/testing/loadedFonts'));

function attachment(values: Partial<Attachment> & { id: string }): Attachment {
  return {
    space_id: 'family',
    user_id: 'user-a',
    name: 'photo.jpg',
    path: null,
    blurhash: null,
    type: 'image',
    mime: 'image/jpeg',
    size: 1000,
    width: 400,
    height: 400,
    duplicate_of: null,
    created_at: new Date(0),
    updated_at: new Date(0),
    deleted_at: null,
    ...values,
  };
}

const pictureUri = () =>
  String(screen.getByTestId('meals.recipeImage.cover.picture.image').props.source.uri);

describe('RecipeImage', () => {
  let db: TestDatabase;
  let store: ReturnType<typeof newStore>;
  const newStore = () => configureStore({ reducer: rootReducer });

  beforeEach(async () => {
    db = await createTestDatabase('loki');
    store = newStore();
  });
  afterEach(() => db.close());

  const cover = (attached: Attachment | null) => (
    <Provider store={store}>
      <RecipeImage recipe={{ coverAttachment: attached }} width={120} />
    </Provider>
  );
  const show = (attached: Attachment | null) => render(cover(attached));

  it('draws the placeholder for a recipe without a cover, and the stored picture at its size', () => {
    show(null);
    expect(screen.getByTestId('meals.recipePlaceholderImage')).toBeTruthy();
    expect(screen.queryByTestId('meals.recipeImage.cover')).toBeNull();

    screen.rerender(cover(attachment({ id: 'c1', path: 'recipe-covers/soup.png' })));
    expect(screen.queryByTestId('meals.recipePlaceholderImage')).toBeNull();
    expect(pictureUri()).toMatch(/\/tr:w-\d+,h-\d+\/recipe-covers\/soup\.png$/);
  });

  it("shows a copy's source, and its running upload, until the copy's own path arrives", async () => {
    await getAttachmentsRepository().create(
      attachment({ id: 'stored', path: 'attachments/family/stored/photo.jpg' }),
    );
    await getAttachmentsRepository().create(attachment({ id: 'uploading' }));
    const copyOf = (source: string) =>
      attachment({ id: `copy-of-${source}`, space_id: 'friends', duplicate_of: source });

    show(copyOf('stored'));
    await act(async () => undefined);
    expect(pictureUri()).toMatch(/\/attachments\/family\/stored\/photo\.jpg$/);

    screen.rerender(cover(copyOf('uploading')));
    await act(async () => undefined);
    act(() => {
      store.dispatch(
        uploadStarted({
          id: 'uploading',
          path: '/local/photo.jpg',
          retryUploadArgs: null as never,
        }),
      );
      store.dispatch(uploadProgressed({ id: 'uploading', progress: 40 }));
    });
    expect(pictureUri()).toBe('/local/photo.jpg');
    expect(screen.getByTestId('upload.uploading.progress')).toBeTruthy();

    const ownPath = { ...copyOf('uploading'), path: 'attachments/friends/copy/photo.jpg' };
    screen.rerender(cover(ownPath));
    expect(pictureUri()).toMatch(/\/attachments\/friends\/copy\/photo\.jpg$/);
    expect(screen.queryByTestId('upload.uploading.progress')).toBeNull();
  });

  it('lays the upload progress over a cover that has no stored path yet', () => {
    show(attachment({ id: 'fresh' }));
    act(() => {
      store.dispatch(
        uploadStarted({ id: 'fresh', path: '/local/fresh.jpg', retryUploadArgs: null as never }),
      );
      store.dispatch(uploadProgressed({ id: 'fresh', progress: 40 }));
    });
    expect(pictureUri()).toBe('/local/fresh.jpg');
    expect(screen.getByTestId('upload.fresh.progress')).toBeTruthy();
  });
});

describe('RecipeTags', () => {
  const texts = () =>
    screen
      .getByTestId('meals.recipeTags')
      .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
      .map((node) => node.props.children as string);
  const dietary = (...values: string[]) => values.map((value) => ({ name: 'dietary', value }));

  it.each([
    ['nothing for a recipe without time or dietary tags', { time: null, filters: [] }, {}, []],
    [
      'the time, one dietary tag and the count of the others',
      {
        time: 90,
        filters: [{ name: 'meal', value: 'Dinner' }, ...dietary('Vegan', 'Keto', 'Gluten-Free')],
      },
      { limit: 1 },
      ['1 h 30 min', 'Vegan', '+2'],
    ],
    [
      'every dietary tag without a limit',
      { time: 15, filters: dietary('Vegan', 'Keto') },
      {},
      ['15 min', 'Vegan', 'Keto'],
    ],
    [
      'no count when nothing is left out',
      { time: 15, filters: dietary('Vegan') },
      { limit: 1 },
      ['15 min', 'Vegan'],
    ],
    [
      'no time when it is left out',
      { time: 45, filters: dietary('Keto') },
      { includeTime: false },
      ['Keto'],
    ],
  ])('draws %s', (_case, recipe, options, expected) => {
    renderWithStoreAndKit(
      configureStore({ reducer: rootReducer }),
      <RecipeTags recipe={recipe} {...options} />,
    );
    expect(texts()).toEqual(expected);
  });
});
