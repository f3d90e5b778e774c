// The clipboard: writing a text.
export interface ClipboardPort {
  /** true once the text is on the clipboard; false when the platform refused */
  writeText(text: string): Promise<boolean>;
}
