// Seam until the notifications layer exists: after each successful synchronisation and each
// direct insert of messages the app icon badge is to show the user's unread count. The real
// refresh (unread count from the message repository, set through the notifications platform)
// replaces this function with the same signature; until then it sets no badge.

export async function updateNotificationBadge(): Promise<void> {
  // Deliberately empty: there is no badge to set yet.
}
