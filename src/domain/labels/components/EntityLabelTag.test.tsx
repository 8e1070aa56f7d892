import { act, render, screen } from '@testing-library/react-native';

import { labelRepository, type Label } from '@/database/repositories/labelRepository';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { waitUntil } from '@/testing/waitUntil';

import { EntityLabelTag } from './EntityLabelTag';

const label = (overrides: Partial<Label> = {}): Label => ({
  id: 'l1',
  space_id: 's1',
  name: 'School',
  primary_color: '#147B69',
  secondary_color: '#E1FCDE',
  sort_order: 0,
  is_favorite: false,
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
  ...overrides,
});

let db: TestDatabase;
beforeEach(async () => {
  db = await createTestDatabase('loki');
});
afterEach(() => db.close());

async function renderTag(labelId: string | null) {
  render(<EntityLabelTag entity={{ label_id: labelId }} testID="tag" />);
  await act(() => settle());
}

describe('EntityLabelTag', () => {
  it.each([
    ['no label', null],
    ['a label that is not on the device', 'elsewhere'],
  ])('draws nothing for an entity with %s', async (_case, labelId) => {
    await labelRepository.create(label());
    await renderTag(labelId);
    expect(screen.queryByTestId('tag')).toBeNull();
  });

  it('follows the label: renamed at once, gone once deleted', async () => {
    await labelRepository.create(label());
    await renderTag('l1');
    expect(screen.getByTestId('tag')).toHaveTextContent('School');
    expect(screen.getByTestId('tag')).toHaveStyle({ backgroundColor: '#E1FCDE' });

    await act(() => labelRepository.update({ id: 'l1', name: 'Homework' }));
    await act(() => waitUntil(() => screen.queryByText('Homework') !== null));
    await act(() => labelRepository.delete('l1'));
    await act(() => waitUntil(() => screen.queryByTestId('tag') === null));
  });
});
