import { Text, type TextProps } from 'react-native';

import { appTheme } from '@/app/theme/appTheme';

/** A line in the error colour, as under a field the server refused. */
export function ErrorText({ style, ...props }: TextProps) {
  return <Text {...props} style={[{ color: appTheme.lightColors.error }, style]} />;
}
