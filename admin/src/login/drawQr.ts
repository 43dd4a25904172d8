/*
 * Turns a text into a QR code picture, returned as a data: URL.
 */
import QRCode from 'qrcode';

export const drawQr = (text: string): Promise<string> => QRCode.toDataURL(text, { margin: 1, width: 200, errorCorrectionLevel: 'M' });
