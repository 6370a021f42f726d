/*
 * Runs nativeUpload against a fake plugin whose answer each test chooses, so no device or network
 * takes part. Answers that resolve and rejections carrying an HTTP status must both end as a
 * reply, while a rejection without one, an overlong answer, an expired timer and a missing path
 * must reject. The fake also records the options it receives, which shows what was sent, or that
 * nothing was.
 */
import { describe, expect, it } from 'vitest';
import type { UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { HttpTimeoutError, HttpTooLargeError } from '../http/types';
import { nativeUpload, type UploadPlugin } from './nativeUpload';
import type { FileUpload } from './types';

// The plugin cannot run here: a stand-in answers as it does on the phone (it resolves a status
// below 400, rejects one of 400 or more with the site's answer in `data`), and keeps the options.
function phone(answer: (options: UploadFileOptions) => Promise<UploadFileResult>): UploadPlugin & { calls: UploadFileOptions[] } {
  const calls: UploadFileOptions[] = [];
  return {
    calls,
    uploadFile(options) {
      // Recorded before answering, so a call counts even when its answer rejects or never settles.
      calls.push(options);
      return answer(options);
    },
  };
}

/**
 * Tests override single fields by spreading this object. The size is only a number: no file is
 * opened at the path.
 */
const request: FileUpload = {
  url: 'https://acme.example.org//index.php/api/v1/expenses/attachment/41',
  headers: { 'Authorization-hl': 'tok==en' },
  fields: [['file_size', '700000000'], ['file_name', 'scan.pdf'], ['file_type', '.pdf']],
  fileField: 'attach_receipt',
  file: { name: 'scan.pdf', path: 'file:///storage/emulated/0/Download/scan.pdf', size: 700_000_000 },
  contentType: 'application/octet-stream',
  maxBytes: 1000,
  timeoutMs: 500,
};

/**
 * The status sits under `data`, where nativeUpload looks before it tries the error itself.
 */
const rejected = (data: Record<string, unknown>) => Promise.reject(Object.assign(new Error('upload failed'), { code: 'OS-PLUG-FLTR-0011', data }));

describe('the phone upload', () => {
  it('sends the file from its path, follows no redirect, and reads the answer as a reply', async () => {
    const plugin = phone(async () => ({ bytesSent: 700_000_000, responseCode: '200', response: '{"message":"ok"}', headers: { 'Content-Type': 'application/json' } }));
    const reply = await nativeUpload(request, plugin);
    expect(reply).toEqual({ status: 200, headers: { 'content-type': 'application/json' }, text: '{"message":"ok"}' });
    // Comparing the whole array also proves that there was exactly one call; the two timeout
    // options are left unchecked.
    expect(plugin.calls).toEqual([
      expect.objectContaining({
        url: request.url,
        path: request.file.path,
        fileKey: 'attach_receipt',
        mimeType: 'application/octet-stream',
        headers: { 'Authorization-hl': 'tok==en' },
        params: { file_size: '700000000', file_name: 'scan.pdf', file_type: '.pdf' },
        disableRedirects: true,
      }),
    ]);
  });

  // The second row has neither body nor headers, so the text must fall back to an empty string.
  it.each([
    ['500 with a body', { httpStatus: 500, body: '{"error":"down"}', headers: { 'X-A': 'b' } }, 500, '{"error":"down"}'],
    ['413 without a body', { httpStatus: 413 }, 413, ''],
  ])('a rejected %s comes back as a reply with that status', async (_name, data, status, text) => {
    const reply = await nativeUpload(request, phone(() => rejected(data)));
    expect(reply.status).toBe(status);
    expect(reply.text).toBe(text);
  });

  it('a failure with no answer of the site rejects, like a transport error', async () => {
    // Its `data` holds no numeric `httpStatus`, so nativeUpload rethrows; `toBe` demands the same
    // error object, not a wrapped copy.
    const failure = Object.assign(new Error('Failed to connect to server'), { code: 'OS-PLUG-FLTR-0008', data: { code: 'OS-PLUG-FLTR-0008' } });
    await expect(nativeUpload(request, phone(() => Promise.reject(failure)))).rejects.toBe(failure);
  });

  it('an answer past the limit fails as in the page', async () => {
    // One character over the limit of 1000; exactly 1000 would pass.
    const plugin = phone(async () => ({ bytesSent: 1, responseCode: '200', response: 'x'.repeat(1001) }));
    await expect(nativeUpload(request, plugin)).rejects.toBeInstanceOf(HttpTooLargeError);
  });

  it('an upload that outlasts its limit is a time-out', async () => {
    // The upload never settles, so only the 50 ms timer can end the race.
    await expect(nativeUpload({ ...request, timeoutMs: 50 }, phone(() => new Promise(() => undefined)))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a file without a path is not sent', async () => {
    const plugin = phone(async () => ({ bytesSent: 0, responseCode: '200' }));
    await expect(nativeUpload({ ...request, file: { name: 'a.png', size: 1 } }, plugin)).rejects.toThrow('has no path');
    // The path is checked before the plugin is called, so no call may be recorded.
    expect(plugin.calls).toEqual([]);
  });
});
