import { Injectable, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Feedback } from '../feedback/feedback.service';
import { QrScannerModal } from './qr-scanner.modal';
import { scanWithNativeScanner } from './native-scan';

export const SCANNER_ERROR_MESSAGE = 'Erro no scanner!';

/** The scanner could not run: no camera, no permission, or the platform refused. */
export class ScannerUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ScannerUnavailableError';
  }
}

/**
 * Reads one QR code: ML Kit on the phone, the camera and a decoder in a modal in the browser.
 * Resolves with the text, or null when the user cancelled; rejects when the scanner failed.
 */
@Injectable({ providedIn: 'root' })
export class QrScanner {
  private readonly modals = inject(ModalController);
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
    if (Capacitor.isNativePlatform()) return scanWithNativeScanner();
    const stream = await openCamera();
    const modal = await this.modals.create({
      component: QrScannerModal,
      componentProps: { stream },
      htmlAttributes: { 'aria-label': 'Ler QR code' },
    });
    try {
      await modal.present();
    } catch (error) {
      stopStream(stream);
      throw error;
    }
    const { data, role } = await modal.onDidDismiss<string>();
    stopStream(stream);
    if (role === 'scanned' && typeof data === 'string') return data;
    if (role === 'error') throw new ScannerUnavailableError('The camera stopped');
    return null;
  }
}

async function openCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new ScannerUnavailableError('No camera access in this browser');
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    throw new ScannerUnavailableError('No camera', { cause: error });
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
