import { Injectable, Injector, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
import { Feedback } from '../feedback/feedback.service';

export const SCANNER_ERROR_MESSAGE = 'Erro no scanner!';

/**
 * Reads one QR code: ML Kit on the phone, the camera and a decoder in a modal in the browser,
 * each loaded when the first scan asks for it. Resolves with the text, or null when the user
 * cancelled; rejects when the scanner failed.
 */
@Injectable({ providedIn: 'root' })
export class QrScanner {
  private readonly injector = inject(Injector);
  private readonly feedback = inject(Feedback);

  /** Scans a code into a form field; a failure shows "Erro no scanner!" and leaves the field as it was. */
  async scanInto(control: AbstractControl<string>): Promise<void> {
    try {
      const text = await this.scan();
      if (text !== null) control.setValue(text);
    } catch (error) {
      console.error('QR scanner failed', error);
      await this.feedback.toast(SCANNER_ERROR_MESSAGE);
    }
  }

  async scan(): Promise<string | null> {
    if (Capacitor.isNativePlatform()) {
      const { scanWithNativeScanner } = await import('./native-scan');
      return scanWithNativeScanner();
    }
    const { browserScan } = await import('./browser-scan');
    return browserScan(this.injector).scan();
  }
}
