import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { appInfo, getAppVersion, revisionInfo } from '@/app/buildInfo';
import { handleError } from '@/app/errors/ErrorHandler';
import { useAppSelector } from '@/app/store';
import { getLocale, getTimezoneOffset } from '@/database/dateUtils';
import { deviceFacts } from '@/platform/device-info';

const TEST_ID = 'debugging.identity';

function timezoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/** "loading" until the version of the running build, over-the-air update included, is known. */
function useAppVersionText(): string {
  const [text, setText] = useState('loading');
  useEffect(() => {
    let open = true;
    getAppVersion().then(
      (version) => {
        if (open) setText(version);
      },
      (error: unknown) => handleError('DebuggingScreen.getAppVersion', error),
    );
    return () => {
      open = false;
    };
  }, []);
  return text;
}

/** Who is signed in, and what build, device settings and time zone the app runs with. */
export function IdentityLines() {
  const id = useAppSelector((state) => state.auth.id);
  const email = useAppSelector((state) => state.auth.email);
  const spaceId = useAppSelector((state) => state.auth.space_id);
  const isSignup = useAppSelector((state) => state.auth.isSignup);
  const version = useAppVersionText();
  const revision = revisionInfo ? `${revisionInfo.hash}, ${revisionInfo.date}` : '';

  const lines: [string, string][] = [
    ['id', `Id: ${id ?? 'no id'}`],
    ['email', `Email: ${email ?? 'no email'}`],
    ['spaceId', `Space id: ${spaceId ?? 'no space_id'}`],
    ['isSignup', `IsSignup: ${isSignup ? 'y' : 'n'}`],
    ['country', `Country: ${deviceFacts.getCountry() ?? ''}`],
    ['appVersion', `App Version: ${appInfo?.version ?? ''} - ${version}`],
    ['revision', `App revision: ${revision}`],
    ['locale', `Locale: ${getLocale()}, Timezone: ${timezoneName()} (${getTimezoneOffset()})`],
  ];
  return (
    <View testID={TEST_ID}>
      {lines.map(([key, line]) => (
        <Text key={key} testID={`${TEST_ID}.${key}`}>
          {line}
        </Text>
      ))}
    </View>
  );
}
