import {
  type ApiMessage,
  transformAttachmetnFromApiToDomain,
  transformEventFromApiToDomain,
  transformMessageFromApiToDomain,
  transformMessagesFromApiToDomain,
  transformRecipeFromApiToDomain,
  transformSpaceFromApiToDomain,
} from './apiTransformers';

const CREATED = Date.UTC(2026, 0, 2, 3, 4, 5);

const apiMessage = (id: string, values: Partial<ApiMessage> = {}): ApiMessage => ({
  id,
  user: { id: 'u1' },
  space_id: 's1',
  text: `text ${id}`,
  status: 'sent',
  data: null,
  created_at: CREATED,
  updated_at: CREATED,
  deleted_at: null,
  ...values,
});

const attachment = {
  id: 'a1',
  space_id: 's1',
  user_id: 'u1',
  name: 'photo.jpg',
  path: 'spaces/s1/a1.jpg',
  blurhash: 'LEHV6n',
  type: 'image',
  mime: 'image/jpeg',
  size: 1200,
  width: 40,
  height: 30,
  duplicate_of: 'a0',
  created_at: 1,
  updated_at: 2,
  deleted_at: null,
};

describe('message transforms', () => {
  it('gives the message in the store form, then its reply chain and every embedded record', () => {
    const message = apiMessage('m1', {
      entity_type: 'event',
      entity_id: 'e1',
      entity: { id: 'e1', title: 'Dinner', owners: '[{"id":"u1","responseStatus":"accepted"}]' },
      reply: apiMessage('m0', {
        entity_type: 'note',
        entity_id: 'n1',
        entity: { id: 'n1', text: '<p>hi</p>' },
        reply: apiMessage('m-1', { user: null }),
      }),
    });
    const records = transformMessageFromApiToDomain(message);
    expect(records.messages.map((m) => m.id)).toEqual(['m1', 'm0', 'm-1']);
    expect(records.messages[0]).toEqual({
      id: 'm1',
      user_id: 'u1',
      space_id: 's1',
      image_id: null,
      text: 'text m1',
      reply_id: 'm0',
      entity_type: 'event',
      entity_id: 'e1',
      status: 'sent',
      data: null,
      created_at: CREATED,
      updated_at: CREATED,
      deleted_at: null,
    });
    expect(records.messages[2]).not.toHaveProperty('user_id');
    expect(records.messages[2].reply_id).toBeNull();
    expect(records.notes).toEqual([{ id: 'n1', text: '<p>hi</p>' }]);
    expect(records.events).toEqual([
      {
        id: 'e1',
        title: 'Dinner',
        owners: [{ id: 'u1', responseStatus: 'accepted' }],
        reminders: [],
      },
    ]);
  });

  it.each([
    ['an image with its attachment', 'image', attachment, 1],
    ['an image with an empty attachment', 'image', null, 0],
    ['a video with its attachment', 'video', attachment, 0],
    ['a location request', 'location_request', { id: 'x' }, 0],
  ] as const)(
    'keeps the attachment of %s only when the store holds that kind',
    (_case, entityType, entity, count) => {
      const records = transformMessageFromApiToDomain(
        apiMessage('m1', { entity_type: entityType, entity_id: 'a1', entity }),
      );
      expect(records.attachments).toHaveLength(count);
      expect(records.messages).toHaveLength(1);
    },
  );

  it('reads a date text and epoch milliseconds as the same creation time', () => {
    const fromText = transformMessageFromApiToDomain(
      apiMessage('m1', { created_at: new Date(CREATED).toISOString() }),
    );
    const fromNumber = transformMessageFromApiToDomain(apiMessage('m1'));
    expect(fromText.messages[0].created_at).toBe(CREATED);
    expect(fromNumber.messages[0].created_at).toBe(CREATED);
  });

  it('parses the data text of a location request', () => {
    const data = { location_request: { status: 'pending', requested_by: 'u2' } };
    const records = transformMessageFromApiToDomain(
      apiMessage('m1', { entity_type: 'location_request', data: JSON.stringify(data) }),
    );
    expect(records.messages[0].data).toEqual(data);
  });

  it('joins the records of several messages list by list, in input order', () => {
    const records = transformMessagesFromApiToDomain([
      apiMessage('m1', {
        entity_type: 'task',
        entity_id: 't1',
        entity: { id: 't1', reminders: '' },
      }),
      apiMessage('m2', { reply: apiMessage('m0') }),
    ]);
    expect(records.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm0']);
    expect(records.tasks).toEqual([{ id: 't1', owners: [], reminders: [] }]);
  });
});

describe('record transforms', () => {
  it('gives an event whose reminders are missing an empty list', () => {
    expect(transformEventFromApiToDomain({ id: 'e1', owners: '[]' })).toEqual({
      id: 'e1',
      owners: [],
      reminders: [],
    });
  });

  it('parses the members and picture of a space and keeps an empty picture empty', () => {
    const users = [{ id: 'u1', name: 'Ann', avatar: null, custom_avatar: '{"hair":"short"}' }];
    const space = transformSpaceFromApiToDomain({
      id: 's1',
      name: 'Home',
      users: JSON.stringify(users),
      avatar: '{"path":"spaces/s1.png"}',
    });
    expect(space).toEqual({ id: 's1', name: 'Home', users, avatar: { path: 'spaces/s1.png' } });
    expect(
      transformSpaceFromApiToDomain({ id: 's2', users: '[]', avatar: null }).avatar,
    ).toBeNull();
  });

  it('copies an attachment without duplicate_of, and gives null for none', () => {
    const { duplicate_of, ...copied } = attachment;
    expect(duplicate_of).toBe('a0');
    expect(transformAttachmetnFromApiToDomain(attachment)).toEqual(copied);
    expect(transformAttachmetnFromApiToDomain(null)).toBeNull();
  });

  it('gives a recipe camelCase keys, a cover attachment only when the server sends one', () => {
    const recipe = {
      id: 'r1',
      external_recipe_id: 'x1',
      space_id: 's1',
      title: 'Soup',
      description: null,
      ingredients: '[{"name":"Leek","description":"","quantity":"2"}]',
      method: '<p>Boil</p>',
      time: 30,
      servings: 2,
      cover_attachment_id: '',
      filters: '[{"name":"dietary","value":"Vegan"}]',
    };
    const plain = transformRecipeFromApiToDomain(recipe);
    expect(plain).toEqual({
      id: 'r1',
      externalRecipeId: 'x1',
      spaceId: 's1',
      title: 'Soup',
      description: null,
      ingredients: [{ name: 'Leek', description: '', quantity: '2' }],
      method: '<p>Boil</p>',
      time: 30,
      servings: 2,
      coverAttachmentId: null,
      filters: [{ name: 'dietary', value: 'Vegan' }],
    });
    expect(plain).not.toHaveProperty('coverAttachment');
    const withCover = transformRecipeFromApiToDomain({
      ...recipe,
      cover_attachment_id: 'a1',
      cover_attachment: attachment,
    });
    expect(withCover?.coverAttachmentId).toBe('a1');
    expect(withCover?.coverAttachment?.path).toBe('spaces/s1/a1.jpg');
    expect(transformRecipeFromApiToDomain(null)).toBeNull();
  });
});
