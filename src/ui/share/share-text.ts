import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { LinkUi } from '../../central/link-ui';

export const COPIED_MESSAGE = 'Copiado para a área de transferência!';

/** The platform pieces that sharing uses. */
export interface ShareEnvironment {
  isNativePlatform(): boolean;
  nativeShare(text: string): Promise<unknown>;
  webShare?: (text: string) => Promise<void>;
  copyToClipboard?: (text: string) => Promise<void>;
}

export function platformShareEnvironment(): ShareEnvironment {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    isNativePlatform: () => Capacitor.isNativePlatform(),
    nativeShare: (text) => Share.share({ text }),
    webShare: typeof nav?.share === 'function' ? (text) => nav.share({ text }) : undefined,
    copyToClipboard: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

/** Opens the share sheet with the text; on a browser without one, copies it and says so. Never fails. */
export async function shareText(
  text: string,
  ui: Pick<LinkUi, 'showToast'>,
  env: ShareEnvironment,
): Promise<void> {
  try {
    if (env.isNativePlatform()) {
      await env.nativeShare(text);
    } else if (env.webShare) {
      await env.webShare(text);
    } else if (env.copyToClipboard) {
      await env.copyToClipboard(text);
      ui.showToast(COPIED_MESSAGE);
    } else {
      console.warn('shareText: no share sheet and no clipboard on this platform');
    }
  } catch (error) {
    // a dismissed share sheet lands here too
    console.warn('shareText: not shared', error);
  }
}
