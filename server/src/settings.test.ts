import { readSettings as readSettingsOf } from './settings';

const readSettings = (vars: Record<string, string | undefined>) =>
  readSettingsOf(vars as NodeJS.ProcessEnv);

describe('readSettings', () => {
  it.each([
    [undefined, 'requests'],
    ['1', 'requests'],
    ['0', 'off'],
    ['all', 'all'],
  ])('reads SERVER_LOG=%s as the "%s" request log', (value, log) => {
    expect(readSettings({ SERVER_LOG: value }).log).toBe(log);
  });

  it.each([
    [undefined, null],
    ['https://quorvane.example', 'https://quorvane.example'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
  ])('reads SERVER_ORIGIN=%s as the origin %s', (value, origin) => {
    expect(readSettings({ SERVER_ORIGIN: value }).origin).toBe(origin);
  });

  it.each([
    ['SERVER_LOG', 'verbose'],
    ['SERVER_ORIGIN', 'quorvane.example'],
    ['SERVER_ORIGIN', 'https://quorvane.example/app'],
    ['SERVER_ORIGIN', 'https://user:secret@quorvane.example'],
    ['SERVER_ORIGIN', 'ftp://quorvane.example'],
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('does not repeat an origin that may hold credentials', () => {
    expect(() => readSettings({ SERVER_ORIGIN: 'https://user:secret@quorvane.example' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});
