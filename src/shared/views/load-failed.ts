/** The network layer's error for "the computer itself is offline". */
export const OFFLINE = -106;

export type LoadFailedSentence = 'loadFailedOffline' | 'loadFailedBody';

/** The sentence of a load-failed pane for the failure's error code. */
export function loadFailedBody(code: number): LoadFailedSentence {
  return code === OFFLINE ? 'loadFailedOffline' : 'loadFailedBody';
}
