// Frames of a page: the main frame and any frames a test adds inside it. Navigation events carry
// them (`frame`, `initiator`), and IPC events name one as `senderFrame`; their identity is what
// product code compares, so each frame is one object for its life.
import type Electron from 'electron';
import { newId } from './ids';

const frames = new Map<number, WebFrameMain>();

export class WebFrameMain implements Partial<Omit<Electron.WebFrameMain, 'top' | 'parent' | 'frames' | 'framesInSubtree'>> {
  readonly frameTreeNodeId = newId();
  readonly routingId = newId();
  readonly processId: number;
  readonly osProcessId: number;
  readonly parent: WebFrameMain | null;
  readonly frames: WebFrameMain[] = [];
  name: string;
  url: string;
  detached = false;
  visibilityState: 'visible' | 'hidden' | 'prerender' | 'unknown' = 'visible';
  private destroyed = false;
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];

  constructor(options: { processId: number; osProcessId: number; parent?: WebFrameMain | null; url?: string; name?: string }) {
    this.processId = options.processId;
    this.osProcessId = options.osProcessId;
    this.parent = options.parent ?? null;
    this.url = options.url ?? '';
    this.name = options.name ?? '';
    if (this.parent) this.parent.frames.push(this);
    frames.set(this.routingId, this);
  }

  get top(): WebFrameMain {
    return this.parent ? this.parent.top : this;
  }

  get framesInSubtree(): WebFrameMain[] {
    return [this, ...this.frames.flatMap((f) => f.framesInSubtree)];
  }

  get origin(): string {
    try {
      return new URL(this.url).origin;
    } catch {
      return 'null';
    }
  }

  get frameToken(): string {
    return `frame-${this.routingId}`;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  /** The frame goes away (its page navigated or closed); events holding it still point at it. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.detached = true;
    for (const child of [...this.frames]) child.destroy();
    if (this.parent) this.parent.frames.splice(this.parent.frames.indexOf(this), 1);
    frames.delete(this.routingId);
  }
}

export const webFrameMain = {
  fromId(processId: number, routingId: number): WebFrameMain | undefined {
    const frame = frames.get(routingId);
    return frame && frame.processId === processId ? frame : undefined;
  },
  fromFrameToken(processId: number, frameToken: string): WebFrameMain | null {
    const frame = [...frames.values()].find((f) => f.frameToken === frameToken && f.processId === processId);
    return frame ?? null;
  },
};
