// A 12-megapixel JPEG as a phone camera writes it, made in the page (the roads and the photo bench
// pass this function to page.evaluate, so it uses nothing from outside itself): 4000 x 3000 pixels
// stored sideways with EXIF orientation 6 (turn 90° clockwise to view), covered with fine detail as a
// photo of a scrap yard has (many small shapes of many colours), and, with `marker`, a red block in
// the stored top-left corner. It answers the file's bytes in base64.
export async function phonePhotoInPage({ shapes, shapeSize, marker }) {
  const c = new OffscreenCanvas(4000, 3000);
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#3a6b35');
  grad.addColorStop(1, '#c9d1c8');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < shapes; i++) {
    g.fillStyle = `rgb(${(rnd() * 255) | 0},${(rnd() * 255) | 0},${(rnd() * 255) | 0})`;
    g.fillRect(rnd() * 4000, rnd() * 3000, 2 + rnd() * shapeSize, 2 + rnd() * shapeSize);
  }
  if (marker) {
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 600, 600);
  }
  const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  // APP1 "Exif" with one tag: Orientation (0x0112) = 6, big-endian TIFF
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0,
    0, 0, 0, 0,
  ];
  const out = new Uint8Array(jpeg.length + exif.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  let bin = '';
  for (let i = 0; i < out.length; i += 0x8000) bin += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(bin);
}
