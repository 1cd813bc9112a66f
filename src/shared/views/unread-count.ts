const UNREAD_PREFIX = /^\((\d{1,4})\+?\)/;

/** The unread count a page shows at the start of its title, "(3) Inbox" or "(99+) …"; 0 when none. */
export function unreadFromTitle(title: string): number {
  const match = UNREAD_PREFIX.exec(title.trim());
  return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
}
