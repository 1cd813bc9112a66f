import type { Platform } from '../platform';
import { usePlatformT } from '../kit/use-platform-t';
import type { PlatformT } from '../kit/use-platform-t';

/**
 * The introduction's words in the wording of the state's platform. The state copy marks the document
 * with the same platform before anything is drawn, so this is the page's one translator, told the
 * platform rather than reading it back.
 */
export function usePlatformWords(platform: Platform): PlatformT {
  return usePlatformT(platform);
}
