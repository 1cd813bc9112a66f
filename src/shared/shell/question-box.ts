// The one shape of the application's native message boxes: its questions and alerts.

/** A native message box as the runtime takes it, but for its buttons, which the main process copies. */
export type QuestionBox = Readonly<{
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId: number;
  /** The answer to Escape and to closing the box. */
  cancelId: number;
  /** Plain buttons with exactly these words, never Windows command links. */
  noLink: true;
}>;

export type QuestionWords = Readonly<{ message: string; detail?: string; buttons: readonly string[] }>;

/**
 * A box of the application's questions and alerts: the committing button first and the default, the
 * last one the answer to Escape and closing, plain buttons (no command links on Windows).
 */
export function questionBox(type: QuestionBox['type'], words: QuestionWords): QuestionBox {
  return {
    type,
    message: words.message,
    ...(words.detail === undefined ? {} : { detail: words.detail }),
    buttons: [...words.buttons],
    defaultId: 0,
    cancelId: words.buttons.length - 1,
    noLink: true,
  };
}
