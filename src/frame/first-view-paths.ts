// The main-API paths that the frame asks from the main chunk, before any area's code has loaded:
// the signed-in user's record, the sign-out, the uploads and the update check's version records.
// They stand here, apart from the contracts' schemas, so that the main chunk carries no schema
// library (the build refuses an entry chunk that does); the contracts describe these endpoints on
// these same constants.
export const FIRST_VIEW_PATHS = {
  userData: '/apiindex/Users/getUserData',
  signOut: '/apiindex/Users/logout',
  uploadImage: '/ershou/goods/uploadImg',
  uploadVideo: '/ershou/goods/uploadVideo',
  /** the main app's version record */
  mainVersion: '/apiindex/Index/getGfVersion',
  /** the shipment app's version record, on the shipment API's base */
  shipmentVersion: 'kfahuo/Index/getVersion',
} as const;
