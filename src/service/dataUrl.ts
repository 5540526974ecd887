// The captcha picture as a data URL, the form an image view draws on every platform.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Runtimes without FileReader (jest's node) still need the captcha as a data URL.
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63] : '=';
  }
  return out;
}

/**
 * The captcha picture as a data URL. Some deployments serve it as a generic binary stream, which an
 * image view won't draw: that media type is named as JPEG instead.
 */
export function captchaDataUrl(mediaType: string, base64: string): string {
  return `data:${mediaType};base64,${base64}`.replace('application/octet-stream', 'image/jpeg');
}

/** The picture's bytes as a data URL, of the blob's own media type or else the answer's `Content-Type`. */
export async function blobToDataUrl(blob: Blob, headerType: string): Promise<string> {
  const mediaType = blob.type || headerType;
  let base64: string;
  if (typeof FileReader !== 'undefined') {
    const read = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
      reader.readAsDataURL(blob);
    });
    base64 = read.slice(read.indexOf(',') + 1);
  } else {
    base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  }
  return captchaDataUrl(mediaType, base64);
}
