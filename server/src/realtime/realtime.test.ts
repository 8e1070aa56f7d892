/*
 * Runs the realtime channels end to end, with real clients on WebSockets against a started server.
 * One server, three users and one space are shared by all the tests: alice and bob belong to the
 * space, eve does not. A subscription is signed through `/api/pusher/auth` and then checked by the
 * hub, and some tests call the hub directly to sign, publish or sweep. Clients are closed after
 * every test, because later tests compare whole subscriber lists and presence counts. To show that
 * something was not sent, tests usually wait for a later frame that does arrive.
 */
import crypto from 'node:crypto';

import Pusher from 'pusher-js';
import WebSocket from 'ws';

import { createSpace } from '../accounts/spaces';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { DEFAULT_REALTIME_APP_KEY as APP_KEY } from '../settings';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { REALTIME_PATH } from './index';
import { ACTIVITY_TIMEOUT_S, PONG_TIMEOUT_MS } from './realtimeHub';
import {
  connectClient,
  connected,
  disconnected,
  nextFrame,
  recordFrames,
  subscribe,
} from './testing';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
let spaceId: string;
/**
 * Clients still to be closed after the current test. A client built by hand has to be pushed here
 * too, or its subscriptions would stay on the shared server and show up in the next test.
 */
const clients: Pusher[] = [];

/**
 * The hub parses these names to find the kind and the space, and refuses to subscribe a name that
 * it cannot parse.
 */
const privateChannel = (id: string) => `private-development_chat_${id}`;
const presenceChannel = (id: string) => `presence-development_chat_${id}`;

function client(user: TestUser | null): Pusher {
  const made = connectClient(server, user?.token ?? null);
  clients.push(made);
  return made;
}

// The server comes first because the users and the space are written to its database. Eve is never
// added to the space, which makes her the outsider in the tests below.
beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  eve = createTestUser(server.db, { name: 'Eve' });
  spaceId = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, spaceId, bob.id);
});

afterEach(async () => {
  // `splice(0)` empties the shared array and hands over what it held, so no client is carried over
  // and disconnected a second time.
  await Promise.all(clients.splice(0).map(disconnected));
});

afterAll(() => server.close());

/**
 * Asks for a signature over HTTP, as a device would. Without a token the header is left out
 * altogether, and a refusal comes back as a status, since `fetch` does not reject on a 4xx answer.
 */
async function authorise(token: string | null, body: Record<string, string>) {
  const response = await fetch(`${server.url}/api/pusher/auth`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(body).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('connection', () => {
  it('greets a client with a socket id and answers its ping', async () => {
    const c = client(alice);
    const socketId = await connected(c);
    // The id is two random integers joined by a dot, such as "123.456".
    expect(socketId).toMatch(/^\d+\.\d+$/);

    // The wait is set up before the ping goes out, so the answer cannot slip past it. The other
    // tests keep the same order.
    const pong = nextFrame(c, (frame) => frame.event === 'pusher:pong');
    c.send_event('pusher:ping', {});
    await expect(pong).resolves.toMatchObject({ event: 'pusher:pong' });
  });

  it('refuses a connection for another application key', async () => {
    const wrong = new Pusher('some-other-key', {
      cluster: 'local',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      wsPath: '/realtime',
      forceTLS: false,
      enabledTransports: ['ws'],
      enableStats: false,
    });
    clients.push(wrong);
    const errors: unknown[] = [];
    wrong.connection.bind('error', (error: unknown) => errors.push(error));
    // Binding happens after the constructor has started connecting, so the list holds only what
    // follows. A retry would add further states to it.
    const states: string[] = [];
    await new Promise<void>((resolve) =>
      wrong.connection.bind('state_change', ({ current }: { current: string }) => {
        states.push(current);
        // Either end state settles the promise, so a wrong outcome fails the comparison below
        // instead of running into the test's timeout.
        if (current === 'disconnected' || current === 'failed') resolve();
      }),
    );
    // Refused for good: the client does not try again.
    expect(states).toEqual(['disconnected']);
    // In the Pusher protocol, codes 4000 to 4099 tell a client not to reconnect with the same
    // settings; 4001 stands for an application that does not exist.
    expect(JSON.stringify(errors)).toContain('"code":4001');
  });
});

describe('pusher/auth', () => {
  // The table is built before `beforeAll` has run, when the users and the space do not exist yet.
  // It therefore holds the words "alice", "eve" and "space", which the test body swaps for real
  // values.
  it.each([
    ['no token', null, { socket_id: '1.2', channel_name: privateChannel('x') }, 401],
    ['a malformed socket id', 'alice', { socket_id: 'abc', channel_name: 'private-x' }, 400],
    ['a channel that is no space', 'alice', { socket_id: '1.2', channel_name: 'private-x' }, 403],
    ['a public channel', 'alice', { socket_id: '1.2', channel_name: `development_chat_x` }, 403],
    ['a non-member', 'eve', { socket_id: '1.2', channel_name: 'space' }, 403],
  ])('refuses %s', async (_case, who, body, status) => {
    const token = who === 'alice' ? alice.token : who === 'eve' ? eve.token : null;
    // In the eve row "space" becomes the private channel of the real space. Her token and the
    // channel name are both valid there, so her missing membership is what earns the 403.
    const channelName = body.channel_name === 'space' ? privateChannel(spaceId) : body.channel_name;
    const answer = await authorise(token, { ...body, channel_name: channelName });
    expect(answer.status).toBe(status);
    expect(answer.body.auth).toBeUndefined();
  });

  it('signs a member for the connection and names them in the channel data', async () => {
    const answer = await authorise(bob.token, {
      socket_id: '123.456',
      channel_name: presenceChannel(spaceId),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.auth).toMatch(/^quorvane-local:[0-9a-f]{64}$/);
    // The channel data travels as JSON text because the signature covers that exact text. A client
    // has to pass it on unchanged, as serialising it again could alter it and break the signature.
    expect(JSON.parse(answer.body.channel_data as string)).toEqual({
      user_id: bob.id,
      user_info: { name: 'Bob' },
    });
  });
});

describe('space ids in channel names', () => {
  // Space ids are lowercase uuids; the same id in capitals names no space of its own, so it
  // must not open another route into the space, nor let a twin row made under it reach it.
  const twin = () => spaceId.toUpperCase();

  // The rows carry the functions rather than finished names, because the space id is not known
  // when the table is built.
  it.each([
    ['private', privateChannel],
    ['presence', presenceChannel],
  ])('are refused in capitals when a %s channel is authorised', async (_kind, channelOf) => {
    // Alice is a member of the space, so the capitals are the one thing wrong with this request.
    const answer = await authorise(alice.token, {
      socket_id: '1.2',
      channel_name: channelOf(twin()),
    });
    expect(answer.status).toBe(403);
    expect(answer.body.auth).toBeUndefined();
  });

  // Signs with the hub itself, which signs any name it is given. The signature is thus valid for
  // this connection, and the refusal has to come from the checks on the channel's space.
  it('subscribe nothing in capitals, even when signed, and carry no event of a twin', async () => {
    const member = client(alice);
    const socketId = await connected(member);
    const twinChannel = privateChannel(twin());
    const refused = nextFrame(member, (f) => f.event === 'pusher:subscription_error');
    member.send_event('pusher:subscribe', {
      channel: twinChannel,
      ...server.app.realtime.authorise(socketId, twinChannel, { user_id: alice.id }),
    });
    await expect(refused).resolves.toMatchObject({ channel: twinChannel });
    expect(server.app.realtime.subscribersOf(twinChannel)).toEqual([]);

    await subscribe(member, privateChannel(spaceId));
    // The twin's event is published first and the wait takes the first "message" that arrives. Had
    // the twin's event reached this channel, the data would read "twin" instead of "space".
    const received = nextFrame(member, (f) => f.event === 'message');
    server.app.realtime.publishToSpace(twin(), 'message', { from: 'twin' });
    server.app.realtime.publishToSpace(spaceId, 'message', { from: 'space' });
    await expect(received).resolves.toMatchObject({ data: { from: 'space' } });
  });
});

describe('subscriptions', () => {
  it('lets members subscribe both channels of their space and refuses a non-member', async () => {
    const member = client(alice);
    const outsider = client(eve);
    await expect(subscribe(member, privateChannel(spaceId))).resolves.toMatchObject({ ok: true });
    await expect(subscribe(member, presenceChannel(spaceId))).resolves.toMatchObject({ ok: true });
    await expect(subscribe(outsider, privateChannel(spaceId))).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ type: 'AuthError', status: 403 }),
    });
    // The exact list shows two things: the member's connection is entered once, and the refused
    // outsider left no entry behind.
    expect(server.app.realtime.subscribersOf(privateChannel(spaceId))).toEqual([
      member.connection.socket_id,
    ]);
  });

  it('refuses an authorisation that the server did not sign for this connection', async () => {
    const signed = await authorise(alice.token, {
      socket_id: '1.1',
      channel_name: privateChannel(spaceId),
    });
    // The application key is the right one, so the connection itself succeeds. The hub recomputes
    // the signature with this connection's own socket id, which does not match one made for "1.1".
    const forger = new Pusher('quorvane-local', {
      cluster: 'local',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      wsPath: '/realtime',
      forceTLS: false,
      enabledTransports: ['ws'],
      enableStats: false,
      channelAuthorization: {
        // A signature made for another socket id, and one naming another user.
        customHandler: (_params, callback) =>
          callback(null, {
            auth: signed.body.auth as string,
            channel_data: signed.body.channel_data as string,
          }),
      },
    });
    clients.push(forger);
    await expect(subscribe(forger, privateChannel(spaceId))).resolves.toMatchObject({
      ok: false,
    });
  });

  it('lists the members present and tells the others who comes and goes', async () => {
    const first = client(alice);
    const firstSubscribed = await subscribe(first, presenceChannel(spaceId));
    expect(firstSubscribed).toMatchObject({ ok: true, data: { count: 1 } });

    const added = nextFrame(first, (f) => f.event === 'pusher_internal:member_added');
    const second = client(bob);
    const secondSubscribed = await subscribe(second, presenceChannel(spaceId));
    expect(secondSubscribed).toMatchObject({
      ok: true,
      data: {
        count: 2,
        members: { [alice.id]: { name: 'Alice' }, [bob.id]: { name: 'Bob' } },
      },
    });
    await expect(added).resolves.toMatchObject({ data: { user_id: bob.id } });

    // Alice on a second device is already listed: nobody is told again.
    const frames = recordFrames(second);
    const alicePhone = client(alice);
    await subscribe(alicePhone, presenceChannel(spaceId));

    // Alice now has two connections under one presence entry. Closing the first leaves one socket
    // in the entry and sends nothing; closing the phone empties it, and that sends the single
    // "member_removed" counted below.
    const removed = nextFrame(second, (f) => f.event === 'pusher_internal:member_removed');
    await disconnected(first);
    await disconnected(alicePhone);
    await expect(removed).resolves.toMatchObject({ data: { user_id: alice.id } });
    expect(frames.filter((f) => f.event === 'pusher_internal:member_added')).toEqual([]);
    expect(frames.filter((f) => f.event === 'pusher_internal:member_removed')).toHaveLength(1);
  });

  it('stops sending to a channel once unsubscribed', async () => {
    const c = client(bob);
    await subscribe(c, privateChannel(spaceId));
    c.unsubscribe(privateChannel(spaceId));
    // The hub does not answer an unsubscribe. Frames of one connection are handled in order, so
    // the pong shows that the unsubscribe sent before the ping has been dealt with.
    const pong = nextFrame(c, (f) => f.event === 'pusher:pong');
    c.send_event('pusher:ping', {});
    await pong;
    expect(server.app.realtime.subscribersOf(privateChannel(spaceId))).toEqual([]);
  });
});

describe('a member who leaves', () => {
  it('gets nothing more of the space, and cannot subscribe again with an old authorisation', async () => {
    // A user of her own, because the test deletes her membership; doing that to bob would break
    // the tests that follow.
    const carol = createTestUser(server.db, { name: 'Carol' });
    addMember(server.db, spaceId, carol.id);
    const leaver = client(carol);
    const stayer = client(alice);
    await subscribe(leaver, privateChannel(spaceId));
    await subscribe(stayer, privateChannel(spaceId));
    const leaverFrames = recordFrames(leaver);
    // Obtained while carol is still a member and for her open connection, so the signature stays
    // valid after she leaves.
    const earlier = await authorise(carol.token, {
      socket_id: leaver.connection.socket_id,
      channel_name: presenceChannel(spaceId),
    });

    // The row is deleted without telling the hub, which finds out when it asks about membership
    // before delivering the next event.
    server.db
      .prepare('DELETE FROM space_members WHERE space_id = ? AND user_id = ?')
      .run(spaceId, carol.id);
    // Carol subscribed first and the hub goes through subscribers in that order, so she has been
    // handled by the time the event is sent to the stayer.
    const reached = nextFrame(stayer, (f) => f.event === 'message');
    server.app.realtime.publishToSpace(spaceId, 'message', []);
    await reached;

    expect(leaverFrames.filter((f) => f.event === 'message')).toEqual([]);
    expect(server.app.realtime.subscribersOf(privateChannel(spaceId))).toEqual([
      stayer.connection.socket_id,
    ]);

    const refused = nextFrame(leaver, (f) => f.event === 'pusher:subscription_error');
    // The signature still matches, so the refusal comes from the hub's membership check at
    // subscription.
    leaver.send_event('pusher:subscribe', { ...earlier.body, channel: presenceChannel(spaceId) });
    await expect(refused).resolves.toMatchObject({ channel: presenceChannel(spaceId) });
    expect(server.app.realtime.subscribersOf(presenceChannel(spaceId))).toEqual([]);
  });
});

describe('client events', () => {
  it('reach the other subscribers with the authenticated sender; chat messages go to the server', async () => {
    const sender = client(alice);
    const receiver = client(bob);
    await subscribe(sender, privateChannel(spaceId));
    await subscribe(receiver, privateChannel(spaceId));
    const senderFrames = recordFrames(sender);
    const receiverFrames = recordFrames(receiver);

    // The typing event is sent after the chat message on the same connection. Once it arrives, the
    // server has already handled the chat message, which gives the check for its absence a
    // meaning.
    const typed = nextFrame(receiver, (f) => f.event === 'client-user-typing');
    // The server stores a chat message itself and sends it on as "message"; the client event
    // with the sender's token never travels.
    sender.channel(privateChannel(spaceId)).trigger('client-message', {
      space_id: spaceId,
      token: alice.token,
      messages: [{ id: crypto.randomUUID(), text: 'hi' }],
    });
    // The payload claims to be Bob; the channel knows it is Alice.
    sender.channel(privateChannel(spaceId)).trigger('client-user-typing', {
      data: [{ type: 'user-typing', payload: { user_id: bob.id } }],
    });

    await expect(typed).resolves.toMatchObject({ user_id: alice.id });
    expect(receiverFrames.filter((f) => f.event === 'client-message')).toEqual([]);
    expect(JSON.stringify(receiverFrames)).not.toContain(alice.token);
    expect(senderFrames.filter((f) => f.event.startsWith('client-'))).toEqual([]);
  });

  it('are refused on a channel the sender has not subscribed', async () => {
    const sender = client(eve);
    await connected(sender);
    const error = nextFrame(sender, (f) => f.event === 'pusher:error');
    // Sent on the connection directly, without a channel subscription. The hub looks the channel
    // up among this connection's own subscriptions, finds none and answers with an error.
    sender.send_event('client-user-typing', { data: [] }, privateChannel(spaceId));
    await expect(error).resolves.toMatchObject({ data: { message: expect.any(String) } });
  });
});

describe('silent connections', () => {
  it('are asked with a ping, then dropped from presence when they stay silent', async () => {
    // A connection that never answers, like a phone that lost the network.
    const silent = new WebSocket(`ws://127.0.0.1:${server.port}${REALTIME_PATH}/app/${APP_KEY}`);
    const frames: { event: string; data?: unknown }[] = [];
    // Looks through the frames already received before it starts waiting, so a frame that came
    // early is still found.
    const nextRaw = (event: string) =>
      new Promise<{ event: string; data?: unknown }>((resolve) => {
        const seen = frames.find((frame) => frame.event === event);
        if (seen) resolve(seen);
        else
          silent.on('message', () => {
            const found = frames.find((frame) => frame.event === event);
            if (found) resolve(found);
          });
      });
    // Registered before any listener that `nextRaw` adds, and listeners run in that order, so a
    // frame is already in the list when a waiting call searches it.
    silent.on('message', (raw: Buffer) => frames.push(JSON.parse(String(raw))));
    const greeting = await nextRaw('pusher:connection_established');
    // The frame's data is JSON text inside the JSON frame, hence the second parse.
    const socketId = (JSON.parse(greeting.data as string) as { socket_id: string }).socket_id;
    const channel = presenceChannel(spaceId);
    const signed = await authorise(alice.token, { socket_id: socketId, channel_name: channel });
    silent.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, ...signed.body } }));
    await nextRaw('pusher_internal:subscription_succeeded');

    const other = client(bob);
    await subscribe(other, channel);
    const removed = nextFrame(other, (f) => f.event === 'pusher_internal:member_removed');
    const closed = new Promise<void>((resolve) => silent.on('close', () => resolve()));

    const hub = server.app.realtime;
    const quietFor = ACTIVITY_TIMEOUT_S * 1000;
    // The sweep takes the time as an argument, so two minutes of silence need no waiting. This one
    // looks 119 seconds ahead, one second short of the 120 at which a ping is due.
    hub.sweepSilentConnections(Date.now() + quietFor - 1000);
    expect(frames.some((frame) => frame.event === 'pusher:ping')).toBe(false);
    const otherPinged = nextFrame(other, (f) => f.event === 'pusher:ping');
    hub.sweepSilentConnections(Date.now() + quietFor);
    await nextRaw('pusher:ping');
    // The other client answers the ping by itself; a round trip of its own after that makes
    // sure the server has heard the answer before the next sweep.
    await otherPinged;
    const pong = nextFrame(other, (f) => f.event === 'pusher:pong');
    other.send_event('pusher:ping', {});
    await pong;
    // The silent connection was pinged at about 120 seconds and this sweep runs at about 150, so
    // the 30 seconds for an answer are over and it is dropped. The other client's answer cleared
    // its ping mark, so at 150 seconds it is merely pinged again.
    hub.sweepSilentConnections(Date.now() + quietFor + PONG_TIMEOUT_MS);
    await closed;
    // The silent connection was alice's only one on this channel, so dropping it removes her from
    // the member list and bob is told.
    await expect(removed).resolves.toMatchObject({ data: { user_id: alice.id } });
    // The client that answers its pings stays.
    expect(other.connection.state).toBe('connected');
  });
});
