// The driver's QR code: the driver confirmation address of a draft, encoded on the device.
import QRCode from 'qrcode';
import { config } from '@/config';
import { DRIVER_CODE_PATH } from './contract';

/** The address the driver opens: main base + "/code?temp_id=" + the draft id. */
export function driverCodeText(tempId: string): string {
  return config().mainBase + DRIVER_CODE_PATH + tempId;
}

/** A PNG data address of the QR code of `text`, large enough to be shown at the screen's width. */
export function qrImage(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 480, type: 'image/png' });
}
