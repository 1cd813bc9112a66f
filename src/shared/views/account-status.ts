// What the view manager reports of each account's page, and the pictures of
// the pages that stand in for them while a dialog covers the views.

/** A load failure that stands until the page next commits. */
export type LoadFailure = Readonly<{
  /** A negative network error number; -3 for a page that stopped loading without showing anything. */
  code: number;
  url: string;
  /** A new load of the page is under way. */
  retrying?: true;
}>;

export type AccountStatus = Readonly<{
  /** The account has an open page. */
  loaded: boolean;
  /** No open page, but it had one since start and was not closed since. */
  asleep: boolean;
  /** The last unread count read from the page's title; 0 when none. */
  unread: number;
  /** New activity that nobody has seen. */
  activity?: true;
  failed?: LoadFailure;
  /** The stopped-sign-in notice stands. */
  signInBlocked?: true;
}>;

/** A picture of a drawn page, in the main window's content coordinates. */
export type PageSnapshot = Readonly<{
  x: number;
  y: number;
  width: number;
  height: number;
  /** "data:image/jpeg;base64," followed by the picture. */
  image: string;
}>;
