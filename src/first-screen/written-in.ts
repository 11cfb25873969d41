// Pictures of the first screen small enough to come written into the entry page, as data: addresses:
// on a phone each picture asked for is another answer for the page's one main thread to take while
// it draws, and on a slow network another request waiting for a connection. Each is marked with the
// address it stands for, under which the app carries it over (carryPictures in src/frame/api.ts).
// The build writes in the app's own pictures, the stand-in the asset store's as it hands the page out.

/** Pictures up to this size are written in; larger ones (the banner) are asked for. */
export const WRITTEN_IN_LIMIT = 2048;

const TYPES: Record<string, string> = { webp: 'image/webp', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif' };

/** The picture's type by its file name, if it is a picture that may be written in. */
export function pictureType(name: string): string | undefined {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
}

/** The attributes of a picture written in: its data (base64), and the address (attribute-safe) it stands for. */
export function writtenInAttributes(base64: string, type: string, address: string): string {
  return `src="data:${type};base64,${base64}" data-address="${address}"`;
}
