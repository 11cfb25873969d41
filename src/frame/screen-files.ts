// The loaders of the screen files, one chunk per screen. They are a chunk of their own, outside the
// first download: their list of each screen's files runs to a tenth of the main script, and the
// first screen needs none of it. The page host asks for it with the other tabs once the start is
// done, so a tap finds it there; the app shell keeps it for offline starts (vite.config.ts).
import type { Component } from 'vue';

export const screenFiles = import.meta.glob<{ default: Component }>(['../*/screens/*.vue', '!../home/screens/HomeHub.vue']);
