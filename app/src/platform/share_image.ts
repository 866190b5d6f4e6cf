/** A view drawn into a PNG, and what the player can do with it: keep it, or hand it to another app. */
export interface ImageShare {
  /**
   * Draws a mounted view (the host instance a ref holds) into a PNG `pixelWidth` pixels wide, its height
   * to scale. Resolves with an image handle the other operations take (a file on a device, a data
   * address in the browser).
   */
  capture(view: unknown, size: { width: number; height: number }, pixelWidth: number): Promise<string>;
  /**
   * Keeps the image: in the gallery on a device ("saved", after asking for the permission; "denied" when
   * it is refused), as a file named `fileName` in the browser ("downloaded").
   */
  save(image: string, fileName: string): Promise<'saved' | 'downloaded' | 'denied'>;
  /** Whether the system share sheet exists here (on a device, not in the browser). */
  readonly canShare: boolean;
  /** Opens the system share sheet on the image. */
  share(image: string, title: string): Promise<void>;
}
