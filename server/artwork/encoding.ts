// How the drawn pictures are encoded for sending.
import type { Canvas } from '@napi-rs/canvas';

const WEBP_QUALITY = 80;
const JPEG_QUALITY = 86;

/** WebP, which browsers, iOS 14+ and Android all decode: the games' pictures. */
export const asWebp = (canvas: Canvas): Promise<Buffer> => canvas.encode('webp', WEBP_QUALITY);

/** JPEG: avatars and the default profile picture. */
export const asJpeg = (canvas: Canvas): Promise<Buffer> => canvas.encode('jpeg', JPEG_QUALITY);
