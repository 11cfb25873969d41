// The asset store's pictures of empty and failed states: an empty list's picture, the placeholder
// of a photo that cannot be shown, the default avatar. The service worker keeps them with the app
// shell, so that a screen shows its empty state offline although it was never shown online.
export const PLACEHOLDER_PICTURES = [
  'static/noshop.png',
  'static/no_sh.jpg',
  'static/nofapiao.png',
  'static/mes_empty.png',
  'static/mes_emptys.jpg',
  'static/nozhao.png',
  'static/avator.png',
  'static/xings.png',
  'static/fan.png',
] as const;
