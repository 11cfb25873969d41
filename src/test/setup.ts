/*
 * Runs before each test file of the `app` project and fills in fixed settings.
 */
import '../frame/testing/browser-dom';
import { setConfig } from '../config';

// The `.test` domain is reserved, so no address here resolves in public DNS.
setConfig({
  mainBase: 'https://main.test',
  shipmentBase: 'https://main.test/',
  societyBase: 'https://society.test/',
  assetBase: 'https://oss.test',
  categoryPictureBase: 'https://cat.test',
  ocrBase: 'https://ocr.test/rest/2.0/ocr/v1/vehicle_license',
  mapKey: 'test-map-key',
});
