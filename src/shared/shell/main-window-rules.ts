// Small decisions about the main window itself: where the macOS window buttons sit, and what closing does.

import { TITLE_BAR_HEIGHT } from '../workspace/workspace-layout';

/** The macOS window buttons: inset from the left, one button's frame, the three with their gaps. */
export const TRAFFIC_LIGHTS = Object.freeze({ x: 16, height: 14, groupWidth: 62 });

export interface CloseContext {
  /** A real quit is under way. */
  readonly quitting: boolean;
  readonly stayInTray: boolean;
  readonly hasTray: boolean;
}

/** Closing the main window hides it instead of quitting. */
export function hideOnClose({ quitting, stayInTray, hasTray }: CloseContext): boolean {
  return !quitting && stayInTray && hasTray;
}

/** Where the macOS window buttons sit: centred vertically in the title bar. */
export function trafficLightPosition(titleBarHeight: number = TITLE_BAR_HEIGHT): { x: number; y: number } {
  return { x: TRAFFIC_LIGHTS.x, y: Math.round((titleBarHeight - TRAFFIC_LIGHTS.height) / 2) };
}
