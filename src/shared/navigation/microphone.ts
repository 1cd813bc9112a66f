// Rules of the microphone permission shared by the views and the shell.

export type OnScreenInput = Readonly<{
  id: string;
  visible: readonly string[];
  locked: boolean;
  windowVisible: boolean;
  minimized: boolean;
}>;

/** The account is shown in a main window that someone could be looking at. */
export function accountOnScreen({ id, visible, locked, windowVisible, minimized }: OnScreenInput): boolean {
  return visible.includes(id) && !locked && windowVisible && !minimized;
}
