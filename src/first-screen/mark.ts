/** Written where the asset store's address goes in the first screen drawn at build time. */
export const ASSET_BASE_MARK = '__KESTROVA_ASSET_BASE__';
