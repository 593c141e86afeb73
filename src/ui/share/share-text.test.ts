/*
 * Runs shareText on a made-up platform whose abilities each row switches on, and checks which way
 * of sharing got the text and which toast was shown. The whole environment is passed in, so no
 * real share sheet or clipboard is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../test/support/capture-console';
import { RecordingUi } from '../../../test/support/recording-ui';
import { shareText } from './share-text';

afterEach(() => vi.restoreAllMocks());

describe('shareText', () => {
  type Platform = { native?: boolean; webShare?: boolean; clipboard?: boolean; failing?: boolean };

  function sheetOn(platform: Platform) {
    const ui = new RecordingUi();
    const shared: string[] = [];
    const record = (how: string) => async (text: string) => {
      // Thrown before the push, so a failing platform leaves the list empty.
      if (platform.failing) throw new Error('dismissed');
      shared.push(`${how}:${text}`);
    };
    const share = (text: string) =>
      shareText(text, ui, {
        isNativePlatform: () => platform.native === true,
        nativeShare: record('native'),
        webShare: platform.webShare ? record('web') : undefined,
        copyToClipboard: platform.clipboard ? record('clipboard') : undefined,
      });
    return { ui, shared, share };
  }

  // The first three rows take away the preferred way each time, which pins the order native, web,
  // clipboard.
  it.each<[Platform, string[], string[][]]>([
    [{ native: true, webShare: true, clipboard: true }, ['native:-Nk1'], []],
    [{ webShare: true, clipboard: true }, ['web:-Nk1'], []],
    [{ clipboard: true }, ['clipboard:-Nk1'], [['showToast', 'Copiado para a área de transferência!']]],
    [{}, [], []],
    [{ native: true, failing: true }, [], []],
  ])('on %j shares %j and shows %j', async (platform, shared, toasts) => {
    captureConsole();
    const run = sheetOn(platform);
    // Holds for the failing row too: shareText catches the rejection, so callers need no handler.
    await expect(run.share('-Nk1')).resolves.toBeUndefined();
    expect(run.shared).toEqual(shared);
    expect(run.ui.calls).toEqual(toasts);
  });
});
