export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface Files {
  /** Lets the user choose one file (`accept` as for a file input, "" for any); null when cancelled. */
  pickFile(accept?: string): Promise<PickedFile | null>;
  /** Hands a file to the user to keep (a download in the browser). */
  saveFile(name: string, bytes: Uint8Array, mime: string): Promise<void>;
}
