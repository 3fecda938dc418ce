import { createSeam } from './seam';

/** A file the app hands to the phone: a calendar event, say. */
export interface SavedFile {
  name: string;
  /** Its media type, e.g. "text/calendar". */
  type: string;
  text: string;
}

export interface FilesImplementation {
  /** Opens the file with what the phone offers for its type, or downloads it. */
  save(file: SavedFile): Promise<void>;
}

// Long enough for the browser to have taken the file.
const KEEP_ADDRESS_MS = 60_000;

const browserFiles: FilesImplementation = {
  async save({ name, type, text }) {
    const address = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  },
};

const seam = createSeam<FilesImplementation>(browserFiles);

/** A native shell hands the file to the system's own opener instead. */
export function registerFilesImplementation(implementation: Partial<FilesImplementation>): void {
  seam.register(implementation);
}

export function saveFile(file: SavedFile): Promise<void> {
  return seam.current.save(file);
}
