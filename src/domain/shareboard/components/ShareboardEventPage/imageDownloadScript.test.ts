/**
 * @jest-environment jsdom
 */
import {
  DOWNLOAD_FILE_NAME,
  DOWNLOAD_QUESTION,
  IMAGE_DOWNLOAD_SCRIPT,
  LONG_PRESS_MS,
} from './imageDownloadScript';

// The script runs in the page as the web view runs it: in the page's own global scope.
const runScript = () => (0, eval)(IMAGE_DOWNLOAD_SCRIPT);

// Each test fills the body before running the script, because the script attaches its listeners to
// the pictures present at that moment.
describe('the image download script', () => {
  // The hooks sit inside the block so that the page's clock is real again before the testing
  // library cleans up after each test.
  let downloads: { href: string; download: string }[];
  let back: jest.SpyInstance;
  let confirm: jest.Mock;

  // The fake clock has to be in place before the script runs, since the script sets its timers
  // through the page's `setTimeout`.
  beforeEach(() => {
    jest.useFakeTimers();
    downloads = [];
    // Records the link at the moment of the click, as the script removes it right after. It is a
    // `function` and not an arrow so that `this` is the clicked link.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ href: this.href, download: this.download });
    });
    back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // A fresh mock that agrees by default, so a refusal set in one test does not carry over to the
    // next.
    confirm = jest.fn(() => true);
    window.confirm = confirm;
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  it('downloads a page that is one picture at once, then goes back after 750 ms', () => {
    document.body.innerHTML = '<img src="http://site.example/img/cover.jpg">';
    runScript();
    expect(downloads).toEqual([
      { href: 'http://site.example/img/cover.jpg', download: DOWNLOAD_FILE_NAME },
    ]);
    // The temporary link is gone again.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Checks both sides of the limit: nothing at 749 ms, one call at 750 ms.
    jest.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(back).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Each row fails a different part of the lone picture condition: the first has a `div`, the
  // second is alone but its address does not start with "http".
  it.each([
    ['a page with blocks', '<div><img src="http://site.example/a.jpg"></div>'],
    ['a picture that is no web address', '<img src="data:image/png;base64,AAAA">'],
  ])('offers a long press instead on %s', (_, html) => {
    document.body.innerHTML = html;
    runScript();
    expect(downloads).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  // Two pictures, with the second one pressed, show that the download takes the address of the
  // pressed picture and not simply the first.
  it('asks after a long press and downloads the picture when the user agrees', () => {
    document.body.innerHTML =
      '<div><img id="a" src="http://site.example/a.jpg"><img id="b" src="http://site.example/b.jpg"></div>';
    runScript();
    const image = document.getElementById('b')!;
    // A plain `Event` is enough, as the script listens by name and reads nothing from the event.
    image.dispatchEvent(new Event('touchstart'));
    expect(image.classList.contains('longpress')).toBe(true);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(confirm).toHaveBeenCalledWith(DOWNLOAD_QUESTION);
    expect(downloads).toEqual([
      { href: 'http://site.example/b.jpg', download: DOWNLOAD_FILE_NAME },
    ]);
  });

  // Every row starts with `mousedown`, even those with a touch ending, because both kinds of start
  // share one `stop`. It clears the timer, so the full 750 ms pass without a question.
  it.each(['mouseup', 'mouseout', 'touchend', 'touchcancel', 'click'])(
    'stops the long press on %s',
    (stop) => {
      document.body.innerHTML = '<div><img id="a" src="http://site.example/a.jpg"></div>';
      runScript();
      const image = document.getElementById('a')!;
      image.dispatchEvent(new Event('mousedown'));
      image.dispatchEvent(new Event(stop));
      expect(image.classList.contains('longpress')).toBe(false);
      jest.advanceTimersByTime(LONG_PRESS_MS);
      expect(confirm).not.toHaveBeenCalled();
      expect(downloads).toEqual([]);
    },
  );

  it('downloads nothing when the user declines', () => {
    confirm.mockReturnValue(false);
    document.body.innerHTML = '<div><img id="a" src="http://site.example/a.jpg"></div>';
    runScript();
    document.getElementById('a')!.dispatchEvent(new Event('mousedown'));
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(downloads).toEqual([]);
  });
});
