/** A file in the app's documents directory. */
export interface StoredFile {
  /** The safe name inside the directory. */
  name: string;
  /** Directory path + "/" + name, as the platform reports it. */
  path: string;
}
