// The fonts the printed documents embed. Apart from the PDF kit, so that a screen can hand the
// reader on without loading pdf-lib and the barcode writer before it prints.

/** Reads one bundled font file by its file name. */
export type FontReader = (fileName: string) => Promise<Uint8Array>;

/** The app's own font files, served beside the bundle. */
export const bundledFontReader: FontReader = async (fileName) => {
  const response = await fetch(new URL(`../../assets/fonts/${fileName}`, import.meta.url));
  if (!response.ok) throw new Error(`Font ${fileName} could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
};
