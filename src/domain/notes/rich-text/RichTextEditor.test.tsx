/*
 * Renders RichTextEditor over a fake web view and plays the page's part from both sides. Messages
 * from the page go in through post, and the scripts the editor injects are run by runInPage
 * against recording functions, so the tests compare the calls and arguments a page would receive,
 * not the script's wording. The last group asks the fake page to navigate and checks whether the
 * address loads, goes to Linking or is refused.
 */
import { createRef } from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '@/app/appConfig';
import { fakeWebView, runInPage, type FakeWebViewPage } from '@/platform/web-view/testing';

import { buildSettingsScript } from './editorPageProtocol';
import { RichTextEditor, type RichTextEditorHandle } from './RichTextEditor';

// Jest hoists this above the imports, so the editor already gets the fake when it is loaded. The
// factory hands out the same module that fakeWebView is imported from, which lets the tests reach
// the page the editor rendered.
jest.mock('@/platform/web-view', () => jest.requireActual('@/platform/web-view/testing'));

/**
 * Each piece breaks a different careless way of putting text into a script: quotes and the
 * backslash end or alter a literal, line breaks and U+2028 can split it, the closing script tag
 * ends an inline script, and $& or $1 would be expanded in a String.replace replacement.
 */
const TRICKY = `He said "don't" \\ back\nslash\r\ttab \u2028 sep </script><b>ü 中文 $& $1`;

/** Runs what the host injected last as the page would, and returns the page function's calls. */
function lastCall(page: FakeWebViewPage) {
  const calls: [string, unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      return true;
    };
  const globals = {
    toggle: record('toggle'),
    execute: record('execute'),
    setContent: record('setContent'),
  };
  // The functions are offered both on window and as bare names, so the script may call them either
  // way. Earlier injections are not run, so only the calls of the newest script are returned.
  const value = runInPage(page.injected[page.injected.length - 1], { window: globals, ...globals });
  return { value, calls };
}

/**
 * The given props are spread last and so win over the default handlers; a test that passes its own
 * onUpdateHtml must not look at the returned mock.
 */
function renderEditor(props: Partial<React.ComponentProps<typeof RichTextEditor>> = {}) {
  const ref = createRef<RichTextEditorHandle>();
  const onUpdateHtml = jest.fn();
  const onCreated = jest.fn();
  const view = render(
    <RichTextEditor ref={ref} onUpdateHtml={onUpdateHtml} onCreated={onCreated} {...props} />,
  );
  const page = fakeWebView.current();
  if (!page) throw new Error('no page shown');
  // A message can change the editor's state, so it is posted inside act to have the re-render done
  // before the next assertion.
  const post = (message: unknown) => act(() => page.post(message));
  return { ref, onUpdateHtml, onCreated, page, post, view };
}

beforeEach(() => fakeWebView.reset());

describe('the settings the page gets before it loads', () => {
  it('hands over every text exactly, in order, and ends with true', () => {
    const script = buildSettingsScript({
      isDev: false,
      wsServerUrl: 'ws://127.0.0.1:1337',
      enableCollaboration: true,
      collaborationSpaceId: 'space-"1"',
      collaboratorName: TRICKY,
      defaultContent: 'block+',
    });
    const window: Record<string, unknown> = {};
    expect(runInPage(script, { window })).toBe(true);
    // Object.entries lists string keys in the order they were assigned, so this checks the order
    // of the settings and that there are no others, as well as their values.
    expect(Object.entries(window)).toEqual([
      ['isDev', false],
      ['wsServerUrl', 'ws://127.0.0.1:1337'],
      ['enableCollaboration', true],
      ['collaborationSpaceId', 'space-"1"'],
      ['collaboratorName', TRICKY],
      ['defaultContent', 'block+'],
    ]);
    // Written into a script element on the web, so no text may close it.
    expect(script).not.toMatch(/<\/script/i);
  });

  it('the editor injects collaboration off and the note rule by default', () => {
    const { page } = renderEditor();
    const window: Record<string, unknown> = {};
    // If the prop were absent, the empty script would set nothing and the match below would fail.
    runInPage(page.props.injectedJavaScriptBeforeContentLoaded ?? '', { window });
    expect(window).toMatchObject({
      isDev: false,
      enableCollaboration: false,
      defaultContent: 'heading block*',
    });
  });
});

describe('messages from the page', () => {
  it('on creation pushes the content the owner holds then, exactly, and reports it', () => {
    const { page, post, onCreated, view, ref } = renderEditor({ content: '<h1>first</h1>' });
    // The content changes before the page reports its creation, so an editor that pushed the value
    // from its first render would send "first". The onCreated mock is passed on again, so its
    // count covers both renders.
    view.rerender(
      <RichTextEditor
        ref={ref}
        content={`<h1>${TRICKY}</h1>`}
        onUpdateHtml={jest.fn()}
        onCreated={onCreated}
      />,
    );
    post({ type: 'onCreate' });
    expect(lastCall(page)).toEqual({
      value: true,
      calls: [['setContent', [`<h1>${TRICKY}</h1>`]]],
    });
    expect(onCreated).toHaveBeenCalledTimes(1);
    // Until the page reports an edit, the HTML is what the editor was created with.
    expect(ref.current?.getHTML()).toBe('<h1>first</h1>');
  });

  it('on creation without content calls setContent with no argument', () => {
    const { page, post } = renderEditor({ content: '' });
    post({ type: 'onCreate' });
    // An empty argument list is not the same as a list holding an empty string: the call must be
    // setContent() and not setContent('').
    expect(lastCall(page).calls).toEqual([['setContent', []]]);
  });

  it('keeps each reported HTML and hands it to the owner', () => {
    const { post, onUpdateHtml, ref } = renderEditor({ content: '<h1>a</h1>' });
    // The content prop stays at "a" here, so getHTML returning "ab" shows that the page's report
    // takes over from the prop.
    post({ type: 'updatedHTML', value: '<h1>ab</h1>' });
    expect(onUpdateHtml).toHaveBeenLastCalledWith('<h1>ab</h1>');
    expect(ref.current?.getHTML()).toBe('<h1>ab</h1>');
  });

  it('shows the toolbar only while the page has focus, with the active formats lit', () => {
    const { post } = renderEditor();
    expect(screen.queryByTestId('notes.richText.toolbar')).toBeNull();
    post({ type: 'isFocus', value: true });
    post({ type: 'activeList', value: ['bold', 'heading'] });
    // The button keyed title is lit by the format named heading. An inactive button has to report
    // selected as false; undefined would not equal the expected value.
    const lit = (key: string) =>
      screen.getByTestId(`notes.richText.toolbar.${key}`).props.accessibilityState?.selected;
    expect([lit('title'), lit('bold'), lit('italic'), lit('undo')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    post({ type: 'isFocus', value: false });
    expect(screen.queryByTestId('notes.richText.toolbar')).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['an unknown type', { type: 'scroll', value: 3 }],
    ['an update without text', { type: 'updatedHTML', value: 42 }],
    ['a bare value', 'true'],
  ])('ignores %s', (_name, message) => {
    const { post, onUpdateHtml, onCreated, page, ref } = renderEditor({ content: '<h1>x</h1>' });
    post(message);
    // Comparing all three at once shows that the message reached neither callback and caused no
    // script to be injected. The stored HTML is checked after it, since the update carrying 42
    // must not replace the text.
    expect([onUpdateHtml.mock.calls, onCreated.mock.calls, page.injected]).toEqual([[], [], []]);
    expect(ref.current?.getHTML()).toBe('<h1>x</h1>');
  });
});

describe('calls into the page', () => {
  // Formats go through toggle and one-off commands through execute. The button key is not always
  // the name sent: title sends heading, and hideKeyboard sends blur.
  it.each([
    ['title', ['toggle', ['heading']]],
    ['bold', ['toggle', ['bold']]],
    ['taskList', ['toggle', ['taskList']]],
    ['undo', ['execute', ['undo']]],
    ['hideKeyboard', ['execute', ['blur']]],
  ])('the toolbar button %s runs %j', (key, call) => {
    const { post, page } = renderEditor();
    // The toolbar is shown only while the page has focus, so without this message there would be
    // no button to press.
    post({ type: 'isFocus', value: true });
    fireEvent.press(screen.getByTestId(`notes.richText.toolbar.${key}`));
    expect(lastCall(page).calls).toEqual([call]);
  });

  it('the owner replaces the document through setContent', () => {
    const { ref, page } = renderEditor();
    act(() => ref.current?.setContent(TRICKY));
    expect(lastCall(page).calls).toEqual([['setContent', [TRICKY]]]);
  });
});

describe('where the editor goes', () => {
  const PAGE = 'packaged://editor/index.html';
  const DEV_PAGE = 'http://localhost:3000/';
  type Build = 'release' | 'development';
  const globals = globalThis as unknown as { __DEV__: boolean };
  const devFlag = globals.__DEV__;
  const debugEditorJS = appConfig.debugEditorJS;
  // Both flags are shared by the whole test file, so the values saved above are put back after
  // each case; otherwise a development case would carry over into the next test.
  afterEach(() => {
    globals.__DEV__ = devFlag;
    appConfig.debugEditorJS = debugEditorJS;
  });

  /** The editor in a build of that kind, `debugEditorJS` on in both: only development heeds it. */
  function editorIn(build: Build) {
    // The flags are set before rendering, so the editor's first render already sees them.
    globals.__DEV__ = build === 'development';
    appConfig.debugEditorJS = true;
    return renderEditor().page;
  }

  // "load" means the page may go there itself, "open" means it stays put and Linking gets the
  // address, and "block" means neither happens. For the packaged page an anchor is accepted but a
  // query is not. The development host is blocked in a release build even though other plain http
  // addresses are opened.
  it.each<[string, string, Build, 'load' | 'open' | 'block']>([
    ['a web page', 'https://example.com/a?b=1', 'release', 'open'],
    ['a plain web page', 'http://example.com', 'release', 'open'],
    ['an e-mail address', 'mailto:ann@example.com?subject=Hi', 'release', 'open'],
    ['the packaged page', PAGE, 'release', 'load'],
    ['the packaged page at an anchor', `${PAGE}#top`, 'release', 'load'],
    ['the packaged page with overrides', `${PAGE}?enableCollaboration=1`, 'release', 'block'],
    ['a blank page', 'about:blank', 'release', 'load'],
    ['a data page', 'data:text/html,<script>alert(1)</script>', 'release', 'block'],
    ['a file', 'file:///data/user/0/app/files/session.json', 'release', 'block'],
    ['a script', 'javascript:alert(document.cookie)', 'release', 'block'],
    ['an app scheme', 'otherapp://pay?amount=100', 'release', 'block'],
    ['the development host', DEV_PAGE, 'release', 'block'],
    ['the development host', `${DEV_PAGE}?isDev=1`, 'development', 'load'],
    ['a blank page', 'about:blank', 'development', 'load'],
    ['a web page', 'https://example.com/', 'development', 'open'],
  ])('%s (%s) in a %s build: %s', (_name, url, build, expected) => {
    // The spy is in place before the navigation, so an opened address is recorded and not passed
    // to the system.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const page = editorIn(build);
    const loads = page.navigate(url);
    expect({ loads, opened: open.mock.calls }).toEqual({
      loads: expected === 'load',
      opened: expected === 'open' ? [[url]] : [],
    });
    // Spying again on a method that is still spied returns the same mock, so without this the next
    // row would also see this row's calls.
    open.mockRestore();
  });

  it('shows the packaged page in a release build, the development host only in development', () => {
    expect(editorIn('release').props.source).toEqual({ uri: PAGE });
    expect(editorIn('development').props.source).toEqual({ uri: DEV_PAGE });
  });
});
