/** Decodes QR codes from video frames, drawn small enough to stay quick. */
export class QrFrameDecoder {
  private readonly canvas = document.createElement('canvas');
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });
  private decode: typeof import('jsqr').default | undefined;

  constructor(private readonly maxSide = 640) {}

  async load(): Promise<void> {
    this.decode = (await import('jsqr')).default;
  }

  /** The text of a QR code in the current frame, or undefined. */
  read(video: HTMLVideoElement): string | undefined {
    const { videoWidth, videoHeight } = video;
    if (!this.decode || !this.context || !videoWidth || !videoHeight) return undefined;
    const scale = Math.min(1, this.maxSide / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    this.context.drawImage(video, 0, 0, width, height);
    const image = this.context.getImageData(0, 0, width, height);
    const code = this.decode(image.data, width, height, { inversionAttempts: 'attemptBoth' });
    return code?.data || undefined;
  }
}
