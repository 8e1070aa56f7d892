import { useMemo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { appTheme, TEXT_FONT_FAMILY } from '@/app/theme/appTheme';
import { tovelColors } from '@/app/theme/tovelColors';

import { openChatLink } from './openChatLink';

type Props = { text: string; isAuthor: boolean };

function markdownStyles(isAuthor: boolean) {
  const ink = isAuthor ? appTheme.lightColors.white : tovelColors.text.black;
  const inked: TextStyle = { color: ink };
  const cell = { borderRightWidth: 1, borderColor: ink };
  return StyleSheet.create({
    body: { fontFamily: TEXT_FONT_FAMILY, fontSize: 16, color: ink },
    blockquote: {
      backgroundColor: isAuthor ? appTheme.lightColors.primary : appTheme.lightColors.grey2,
      borderColor: isAuthor ? tovelColors.event.primary : appTheme.lightColors.grey1,
    },
    table: { borderColor: ink },
    tr: { borderColor: ink },
    th: { ...cell, fontWeight: 'bold' },
    td: cell,
    blocklink: { borderColor: ink },
    hr: { backgroundColor: ink },
    bullet_list_icon: inked,
    ordered_list_icon: inked,
    link: { textDecorationLine: 'underline' },
  });
}

/**
 * Markdown as a chat bubble draws it. The renderer stays behind this one view so that it can be
 * replaced; its links open only through the chat's safe opener.
 */
export function ChatMarkdown({ text, isAuthor }: Props) {
  const style = useMemo(() => markdownStyles(isAuthor), [isAuthor]);
  return (
    <Markdown
      style={style}
      onLinkPress={(url) => {
        openChatLink(url);
        // The renderer opens the address itself on true; the opener has done all there is.
        return false;
      }}
    >
      {text}
    </Markdown>
  );
}
