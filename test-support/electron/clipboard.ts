// The clipboard, in memory: text, HTML and images, per clipboard type.
import type { NativeImage } from './native-image';
import { nativeImage } from './native-image';
import { onReset } from './runtime';

type Type = 'clipboard' | 'selection';
type Content = { text?: string; html?: string; image?: NativeImage; rtf?: string };

/**
 * Holds one content per clipboard type, so 'selection' and 'clipboard' never see each other's
 * data.
 */
const boards = new Map<Type, Content>();
/**
 * The first access to a type stores an empty content for it, so readers fall back per format
 * instead of checking for a missing board. Leaving the type out means 'clipboard'.
 */
const board = (type: Type = 'clipboard'): Content => {
  let found = boards.get(type);
  if (!found) {
    found = {};
    boards.set(type, found);
  }
  return found;
};

export const clipboard = {
  readText(type?: Type): string {
    return board(type).text ?? '';
  },
  writeText(text: string, type?: Type): void {
    // Replaces the whole content rather than merging: after writeHTML('x') and then
    // writeText('y'), readHTML answers ''. The other single-format writers do the same.
    boards.set(type ?? 'clipboard', { text });
  },
  readHTML(type?: Type): string {
    return board(type).html ?? '';
  },
  writeHTML(markup: string, type?: Type): void {
    boards.set(type ?? 'clipboard', { html: markup });
  },
  readRTF(type?: Type): string {
    return board(type).rtf ?? '';
  },
  writeRTF(text: string, type?: Type): void {
    boards.set(type ?? 'clipboard', { rtf: text });
  },
  readImage(type?: Type): NativeImage {
    return board(type).image ?? nativeImage.createEmpty();
  },
  writeImage(image: NativeImage, type?: Type): void {
    boards.set(type ?? 'clipboard', { image });
  },
  write(data: { text?: string; html?: string; image?: NativeImage; rtf?: string }, type?: Type): void {
    // The way to hold several formats at once. The shallow copy keeps later changes to the
    // caller's object out of the board.
    boards.set(type ?? 'clipboard', { ...data });
  },
  clear(type?: Type): void {
    boards.set(type ?? 'clipboard', {});
  },
  availableFormats(type?: Type): string[] {
    const content = board(type);
    // Strings are compared with undefined, so writeText('') still lists 'text/plain' although
    // readText gives the same '' as an untouched board.
    return [content.text !== undefined && 'text/plain', content.html !== undefined && 'text/html', content.image && 'image/png', content.rtf !== undefined && 'text/rtf'].filter(
      (f): f is string => typeof f === 'string',
    );
  },
  has(format: string, type?: Type): boolean {
    return clipboard.availableFormats(type).includes(format);
  },
};

onReset(() => boards.clear());
