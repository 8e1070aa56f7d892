import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewHandle, WebViewMessageEvent } from '@/platform/web-view';

import {
  buildPageCall,
  NOTE_DOCUMENT_CONTENT,
  parsePageMessage,
  type EditorPageCommand,
  type EditorPageFormat,
} from './editorPageProtocol';
import { RICH_TEXT_TOOLBAR_HEIGHT, RichTextToolbar } from './RichTextToolbar';
import { RichTextWebView } from './RichTextWebView';

/** What owners do with an editor they hold by reference. */
export type RichTextEditorHandle = {
  /** The last HTML the page reported, or before any, the content the editor was created with. */
  getHTML(): string;
  toggle(name: EditorPageFormat): void;
  execute(name: EditorPageCommand): void;
  /** Replaces the page's document (nothing: an empty one); the page reports no update for it. */
  setContent(html?: string | null): void;
};

export type RichTextEditorProps = {
  ref?: Ref<RichTextEditorHandle | null>;
  content?: string | null;
  /** Called once the initial content is in the page. */
  onCreated?: () => void;
  onUpdateHtml: (html: string) => void;
  editorContainerStyle?: StyleProp<ViewStyle>;
  defaultContent?: string;
  enableCollaboration?: boolean;
  collaboratorName?: string;
  collaborationSpaceId?: string;
};

function sameNames(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

/** The rich-text editor: the editor page in a web view, and the formatting bar while focused. */
export function RichTextEditor({
  ref,
  content,
  onCreated,
  onUpdateHtml,
  editorContainerStyle,
  defaultContent = NOTE_DOCUMENT_CONTENT,
  enableCollaboration,
  collaboratorName,
  collaborationSpaceId,
}: RichTextEditorProps) {
  const webView = useRef<WebViewHandle | null>(null);
  const html = useRef(content ?? '');
  // The page asks for its content once it exists; it gets what the owner holds at that moment.
  const latest = useRef({ content, onCreated, onUpdateHtml });
  const [activeList, setActiveList] = useState<string[]>([]);
  const [isFocus, setIsFocus] = useState(false);

  useEffect(() => {
    latest.current = { content, onCreated, onUpdateHtml };
  }, [content, onCreated, onUpdateHtml]);

  const handle = useMemo<RichTextEditorHandle>(() => {
    const call = (name: 'toggle' | 'execute' | 'setContent', argument?: string | null) =>
      webView.current?.injectJavaScript(buildPageCall(name, argument));
    return {
      getHTML: () => html.current,
      toggle: (name) => call('toggle', name),
      execute: (name) => call('execute', name),
      setContent: (value) => call('setContent', value),
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = parsePageMessage(event.nativeEvent.data);
      switch (message?.type) {
        case 'activeList':
          // The page reports the formats on every keystroke; an unchanged list renders nothing.
          setActiveList((current) => (sameNames(current, message.value) ? current : message.value));
          break;
        case 'isFocus':
          setIsFocus(message.value);
          break;
        case 'updatedHTML':
          html.current = message.value;
          latest.current.onUpdateHtml(message.value);
          break;
        case 'onCreate':
          handle.setContent(latest.current.content);
          latest.current.onCreated?.();
          break;
        default:
          break;
      }
    },
    [handle],
  );

  return (
    <View testID="notes.richText" style={styles.editor}>
      <View
        style={[
          styles.page,
          isFocus && { marginBottom: RICH_TEXT_TOOLBAR_HEIGHT },
          editorContainerStyle,
        ]}
      >
        <RichTextWebView
          ref={webView}
          onMessage={onMessage}
          defaultContent={defaultContent}
          enableCollaboration={enableCollaboration}
          collaboratorName={collaboratorName}
          collaborationSpaceId={collaborationSpaceId}
        />
      </View>
      {isFocus ? (
        <View style={styles.toolbar}>
          <RichTextToolbar
            activeList={activeList}
            toggle={handle.toggle}
            execute={handle.execute}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { flex: 1 },
  page: { flex: 1 },
  toolbar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
