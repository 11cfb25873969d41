// The typed surface of phone-photo.mjs for the roads.
export function phonePhotoInPage(options: { shapes: number; shapeSize: number; marker: boolean }): Promise<string>;
