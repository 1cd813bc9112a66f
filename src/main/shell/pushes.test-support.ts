// How a test reads what the shell pushed to a page: each state travels as one text, parsed here as the
// preload parses it, and a publish asked for within a frame of the last one runs at the frame's end.

import type { WebContents } from 'electron';
import { drive } from '../../../test-support/electron/testing';
import type { ManualTimers } from '../../../test-support/manual-timers';
import { STATE_CHANNEL } from '../../shared/bridge/hub-operations';
import { PUBLISH_FRAME_MS } from '../../shared/shell/frame-throttle';
import type { ShellState } from '../../shared/shell/shell-state';

/** Lets the frame end, so a publish that waited for it has run. */
export function endFrame(frames: ManualTimers): void {
  frames.advance(PUBLISH_FRAME_MS);
}

/** The states the page received so far, oldest first, after letting a waiting publish run. */
export function pushedStates<T = ShellState>(page: WebContents, frames: ManualTimers): T[] {
  endFrame(frames);
  return drive(page)
    .sent.filter((message) => message.channel === STATE_CHANNEL)
    .map((message) => JSON.parse(message.args[0] as string) as T);
}
