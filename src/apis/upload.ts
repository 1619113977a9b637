import { UPLOAD_PATH } from '../../protocol/operations.ts';
import type { UploadReply } from '../../protocol/records.ts';
import { feedback } from '../platform/feedback.ts';
import { fileAt } from '../platform/image-picker.ts';
import { pictureCompressor } from '../platform/picture-compressor.ts';
import { PLATFORM_TIMEOUT_MS, transport } from '../platform/transport.ts';
import { serviceConfig } from './config.ts';

export const UPLOAD_FAILED = '上传失败,请检查文件格式、大小及网络情况!';

/**
 * The reply is text: its first space and every byte order mark are removed
 * before it is read as JSON.
 */
export function readUploadReply(body: string): { obj?: Partial<UploadReply> } | null {
  const cleaned = body.replace(' ', '').replace(/\uFEFF/g, '');
  try {
    return JSON.parse(cleaned) as { obj?: Partial<UploadReply> };
  } catch {
    return null;
  }
}

/**
 * Upload one picked picture (by the path the image picker gave), made smaller first when it is
 * a large photo. Every picture of the app (avatars, feedback, comments) goes this way. Resolves
 * with the stored picture's address; on a failure it shows the failure toast (a status other
 * than 200) or nothing (no reply) and never resolves.
 */
export function uploadImage(path: string, options: { icon?: 'success' | 'none' } = {}): Promise<string> {
  return new Promise((resolve) => {
    const picked = fileAt(path);
    if (!picked) return;
    void pictureCompressor.prepare(picked).then((file) => send(file, options, resolve));
  });
}

function send(file: Blob, options: { icon?: 'success' | 'none' }, resolve: (url: string) => void) {
  transport
    .upload({ url: serviceConfig.baseUploadUrl + UPLOAD_PATH, file, fileName: fileNameOf(file), name: 'image', timeout: PLATFORM_TIMEOUT_MS })
    .then(
      (reply) => {
        if (reply.statusCode !== 200) {
          feedback.toast({ title: UPLOAD_FAILED, icon: options.icon ?? 'none', duration: 2000 });
          return;
        }
        const url = readUploadReply(reply.body)?.obj?.url;
        if (typeof url === 'string' && url) resolve(url);
        else feedback.toast({ title: UPLOAD_FAILED, icon: options.icon ?? 'none', duration: 2000 });
      },
      () => {
        // No reply at all: nothing is shown, the screen stays as it was.
      },
    );
}

function fileNameOf(file: Blob): string {
  const named = (file as File).name;
  if (named) return named;
  const ext = file.type.split('/')[1] || 'png';
  return `image.${ext}`;
}
