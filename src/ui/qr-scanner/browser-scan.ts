import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { QrScannerModal } from './qr-scanner.modal';
import { ScannerUnavailableError } from './scanner-errors';

/**
 * The browser's scanner: the camera and a decoder in a modal. Loaded with the first scan, so the
 * modal's code is not part of the screens that only offer one.
 */
@Injectable()
export class BrowserScan {
  private readonly modals = inject(ModalController);

  /** The text read, or null when the user cancelled. */
  async scan(): Promise<string | null> {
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

/** A scanner whose modal is made in `parent` (with a modal controller of its own). */
export function browserScan(parent: Injector): BrowserScan {
  return Injector.create({ providers: [ModalController, BrowserScan], parent }).get(BrowserScan);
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

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
