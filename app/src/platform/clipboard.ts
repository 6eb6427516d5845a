export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the device refused, so no "copied" is shown falsely. */
  setText(text: string): Promise<void>;
  /** The clipboard's text, or null when there is none or reading is not allowed. */
  getText(): Promise<string | null>;
}
