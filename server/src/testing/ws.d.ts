// The WebSocket client package carries no type declarations here; the tests use this much of it
// to play a raw channel client.
declare module 'ws' {
  export default class WebSocket {
    constructor(url: string);
    send(data: string): void;
    close(): void;
    on(event: 'message', listener: (data: Buffer) => void): this;
    on(event: 'close', listener: () => void): this;
  }
}
