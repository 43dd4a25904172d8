/** A pop-up, sheet or panel's own open and close. */
export interface OverlayView<Options> {
  /** Resolves once the user has closed it. */
  show(options: Options): Promise<void>;
  /** Closes what is shown, or about to be shown; it need not settle the promise of `show`. */
  close(): void;
}
