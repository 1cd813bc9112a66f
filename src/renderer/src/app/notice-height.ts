import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';
import { fire } from '../bridge';

export const NOTICE_CLASS = 'notice';
export const TITLE_BAR_CLASS = 'title-bar';

/** The part of the notice below the title bar; a notice inside the macOS bar measures 0. */
export function noticeHeightOf(notice: DOMRect | null, titleBarBottom: number): number {
  if (!notice) return 0;
  return Math.max(0, notice.bottom - Math.max(titleBarBottom, notice.top));
}

function measure(root: HTMLElement): { height: number; notice: Element | null } {
  const notice = [...root.children].find((child) => child.classList.contains(NOTICE_CLASS)) ?? null;
  const bar = [...root.children].find((child) => child.classList.contains(TITLE_BAR_CLASS));
  const barBottom = bar ? bar.getBoundingClientRect().bottom : 0;
  return { height: noticeHeightOf(notice ? notice.getBoundingClientRect() : null, barBottom), notice };
}

/**
 * Tells the main process how far the notice reaches below the title bar, since the views must
 * start below it. Each new watch sends its first value; afterwards only changes are sent. The
 * watch restarts, and so sends again, whenever `key` changes.
 */
export function useNoticeHeight(root: RefObject<HTMLElement | null>, key: string | null): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || key === null) return;
    let sent: number | null = null;
    let watched: Element | null = null;
    const update = () => {
      const { height, notice } = measure(element);
      if (notice !== watched) {
        if (watched) sizes.unobserve(watched);
        if (notice) sizes.observe(notice);
        watched = notice;
      }
      if (height !== sent) {
        sent = height;
        fire('noticeHeight', height);
      }
    };
    const sizes = new ResizeObserver(update);
    const children = new MutationObserver(update);
    sizes.observe(element);
    children.observe(element, { childList: true });
    update();
    return () => {
      sizes.disconnect();
      children.disconnect();
    };
  }, [root, key]);
}
