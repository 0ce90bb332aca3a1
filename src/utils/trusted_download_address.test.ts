/*
 * Checks which addresses are accepted: https on any host, plain http only on the API server's own
 * origin, and null for everything else, including text that doesn't parse alone.
 */
import { describe, expect, it } from 'vitest';
import { trustedDownloadAddress } from './trusted_download_address';

/**
 * The port belongs to the origin, so the same host on port 9999 is refused.
 */
const API = 'http://127.0.0.1:8787';

describe('trustedDownloadAddress', () => {
  it.each([
    ['https anywhere', 'https://cdn.example.com/v/1.mp4', 'https://cdn.example.com/v/1.mp4'],
    ['blanks around it', '  https://cdn.example.com/a.mp4 ', 'https://cdn.example.com/a.mp4'],
    ['http on the API origin', `${API}/media-files/u1/v.mp4`, `${API}/media-files/u1/v.mp4`],
    ['http on another port of the API host', 'http://127.0.0.1:9999/v.mp4', null],
    ['http on another host', 'http://evil.example.com/v.mp4', null],
    ['a relative path', '/media-files/u1/v.mp4', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a data address', 'data:video/mp4;base64,AAAA', null],
    ['javascript', 'javascript:alert(1)', null],
    ['empty', '', null],
  ])('%s', (_name, text, want) => {
    expect(trustedDownloadAddress(text, API)?.href ?? null).toBe(want);
  });

  it('takes http on an https API origin only with that scheme and port', () => {
    // The host matches but the scheme differs, so the origins differ. The https address below is
    // accepted before the API origin is even compared.
    expect(trustedDownloadAddress('http://api.example.com/v.mp4', 'https://api.example.com')).toBeNull();
    expect(trustedDownloadAddress('https://api.example.com/v.mp4', 'https://api.example.com')?.href).toBe(
      'https://api.example.com/v.mp4',
    );
  });
});
