/** What the picture route draws for one object-storage path. */
export interface PictureSpec {
  title: string;
  subtitle?: string;
  width: number;
  height: number;
  /** Base hue of the background, 0–359. */
  hue: number;
}

/**
 * The pictures that the generated content refers to, keyed by their object-storage path
 * relative to `/oss/` (what the app appends to its object-storage base URL).
 */
export class PictureBook {
  private readonly specs = new Map<string, PictureSpec>();

  add(path: string, spec: PictureSpec): string {
    this.specs.set(path, spec);
    return path;
  }

  get(path: string): PictureSpec | undefined {
    return this.specs.get(path);
  }
}
