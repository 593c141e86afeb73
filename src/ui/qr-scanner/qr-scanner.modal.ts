/*
 * Shows the camera stream it is given in a video element and reads frame after frame until one
 * holds a QR code, then dismisses itself with the text. A code read, a cancel and a failed start
 * all end in one method that acts once, and the role it passes tells BrowserScan how the scan
 * ended. The stream belongs to BrowserScan, which opens it beforehand and stops its tracks
 * afterwards.
 */
import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  inject,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { QrFrameDecoder } from './qr-frame-decoder';

/** Camera preview that closes with the first QR code it reads ("scanned"), or "cancel" / "error". */
@Component({
  selector: 'app-qr-scanner-modal',
  templateUrl: 'qr-scanner.modal.html',
  styleUrl: 'qr-scanner.modal.scss',
  // the modal's code comes with the screens that use it (provide-ionic.ts)
  providers: [ModalController],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class QrScannerModal implements AfterViewInit, OnDestroy {
  @Input() stream: MediaStream | undefined;

  private readonly modals = inject(ModalController);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private readonly decoder = new QrFrameDecoder();
  private frame = 0;
  /**
   * Never goes back to false: from then on no frame is read and no second dismissal is sent, even
   * when the decoder finishes loading after a cancel.
   */
  private closed = false;

  async ngAfterViewInit(): Promise<void> {
    const video = this.video().nativeElement;
    try {
      if (!this.stream) throw new Error('No camera stream');
      video.srcObject = this.stream;
      // Both must be ready before the first frame, as the decoder reads nothing until it is
      // loaded; if either fails, the modal closes with 'error'.
      await Promise.all([video.play(), this.decoder.load()]);
      this.scanFrames(video);
    } catch (error) {
      console.error('QR scanner: camera preview failed', error);
      this.close(undefined, 'error');
    }
  }

  ngOnDestroy(): void {
    cancelAnimationFrame(this.frame);
    this.closed = true;
  }

  protected cancel(): void {
    this.close(undefined, 'cancel');
  }

  private scanFrames(video: HTMLVideoElement): void {
    if (this.closed) return;
    // A code with empty text also comes back as undefined, so scanning goes on.
    const text = this.decoder.read(video);
    if (text !== undefined) {
      this.close(text, 'scanned');
      return;
    }
    this.frame = requestAnimationFrame(() => this.scanFrames(video));
  }

  private close(data: string | undefined, role: 'scanned' | 'cancel' | 'error'): void {
    if (this.closed) return;
    this.closed = true;
    cancelAnimationFrame(this.frame);
    void this.modals.dismiss(data, role);
  }
}
