import { useEffect, useRef, useState } from 'react';
import type { PageSnapshot } from '../../../shared/views/account-status';
import { ask } from '../bridge';

function isPicture(value: unknown): value is PageSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const picture = value as Record<string, unknown>;
  const finite = (field: string) => typeof picture[field] === 'number' && Number.isFinite(picture[field]);
  return finite('x') && finite('y') && finite('width') && finite('height') && typeof picture.image === 'string' && picture.image.startsWith('data:image/');
}

/** An answer without pictures counts as an empty list; anything unreadable in it is left out. */
export function readPictures(answer: unknown): PageSnapshot[] {
  return Array.isArray(answer) ? answer.filter(isPicture) : [];
}

/**
 * Tells the main process whether a dialog covers the views, and keeps the pictures it answers.
 * Only the answer to the latest call counts, so the pictures of a quick opening never appear
 * after the close. The pictures stay until the next answer replaces them, covering the moment
 * in which the main process shows the views again.
 */
export function usePagePictures(dialogUp: boolean): PageSnapshot[] {
  const [pictures, setPictures] = useState<PageSnapshot[]>([]);
  const latest = useRef(0);
  useEffect(() => {
    const call = ++latest.current;
    void ask('setOverlay', [], dialogUp).then((answer) => {
      if (call !== latest.current) return;
      setPictures(dialogUp ? readPictures(answer) : []);
    });
  }, [dialogUp]);
  return pictures;
}
