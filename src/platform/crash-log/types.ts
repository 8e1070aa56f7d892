/** The crash log service (Firebase Crashlytics): only the user id is handed to it. */
export type CrashLog = { setUserId(id: string): Promise<void> };
