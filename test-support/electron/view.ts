// Views: rectangles in a window's content, stacked in z-order (the last child is on top). Adding a
// child that is already there brings it to the top; a view has one parent at a time.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { type ApiOf, wholeNumbers } from './events';
import { type ContentsHost, type HostWindow, WebContents } from './web-contents';

type Rect = Electron.Rectangle;

export class View extends EventEmitter implements ApiOf<Electron.View, 'children'> {
  parent: View | null = null;
  /** Set on a window's content view: the window the tree belongs to. */
  ownerWindow: (HostWindow & { contentSize(): { width: number; height: number }; getBackgroundColor(): string }) | null = null;
  private readonly kids: View[] = [];
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  private background: string | undefined;
  private radius = 0;

  get children(): View[] {
    return [...this.kids];
  }

  addChildView(view: View, index?: number): void {
    if (view === this) throw new Error('A view cannot be its own child');
    if (view.parent) view.parent.detach(view);
    const at = index === undefined || index < 0 || index > this.kids.length ? this.kids.length : index;
    this.kids.splice(at, 0, view);
    view.parent = this;
  }

  removeChildView(view: View): void {
    if (view.parent !== this) return;
    this.detach(view);
  }

  setBounds(bounds: Rect): void {
    wholeNumbers(bounds);
    const next = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
    const changed = next.x !== this.bounds.x || next.y !== this.bounds.y || next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (changed) this.emit('bounds-changed');
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  getVisible(): boolean {
    return this.visible;
  }

  setBackgroundColor(color: string): void {
    this.background = color;
  }

  getBackgroundColor(): string | undefined {
    return this.background;
  }

  setBorderRadius(radius: number): void {
    this.radius = radius;
  }

  getBorderRadius(): number {
    return this.radius;
  }

  /** The window this view is shown in, through its parents. */
  window(): View['ownerWindow'] {
    return this.ownerWindow ?? this.parent?.window() ?? null;
  }

  /** Whether the view is drawn: it and all its parents visible, inside a shown window. */
  isDrawn(): boolean {
    if (!this.visible) return false;
    const own = this.ownerWindow;
    if (own) return !own.isDestroyed() && own.isVisible() && !own.isMinimized();
    return this.parent?.isDrawn() ?? false;
  }

  /** This view and every view below it, depth first in z-order. */
  subtree(): View[] {
    return [this, ...this.kids.flatMap((k) => k.subtree())];
  }

  private detach(view: View): void {
    const win = this.window();
    this.kids.splice(this.kids.indexOf(view), 1);
    view.parent = null;
    // A page taken out of its window can no longer hold that window's focus.
    for (const node of view.subtree()) {
      if (win && node instanceof WebContentsView && win.focusedContents === node.webContents) win.focusedContents = null;
    }
  }
}

export class WebContentsView extends View implements ApiOf<Electron.WebContentsView, 'children' | 'webContents'> {
  readonly webContents: WebContents;
  /** What the view was made with; tests read the page's isolation here. */
  readonly webPreferences: Readonly<Electron.WebPreferences>;

  constructor(options: Electron.WebContentsViewConstructorOptions & { ownWindowContents?: WebContents } = {}) {
    super();
    const given = options.ownWindowContents ?? (options.webContents as unknown as WebContents | undefined);
    this.webContents = given ?? new WebContents({ webPreferences: options.webPreferences ?? {}, type: 'browserView' });
    this.webPreferences = given ? given.webPreferences : Object.freeze({ ...(options.webPreferences ?? {}) });
    const host: ContentsHost = {
      surfaceSize: () => {
        const own = this.ownerWindow;
        if (own) return own.contentSize();
        const { width, height } = this.getBounds();
        return { width, height };
      },
      surfaceVisible: () => this.isDrawn(),
      // A window's own page lies on the window's background.
      backgroundColor: () => this.getBackgroundColor() ?? this.ownerWindow?.getBackgroundColor(),
      window: () => this.window(),
    };
    this.webContents.host = host;
  }
}
