/** The friend chat with a user, as the collect screens open it. */
export function friendChatUrl(userId: number | string): string {
  return '/pages/chat/det?id=' + encodeURIComponent(String(userId));
}
