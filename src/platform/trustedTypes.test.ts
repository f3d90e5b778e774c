/*
 * Runs admitsScriptUrl over two tables of addresses, one for a page served over https and one for
 * a page opened from files. Each row is resolved against its page and passes either by the page's
 * own scheme and host or by the single named origin.
 */
import { describe, expect, test } from 'vitest';
import { admitsScriptUrl } from './trustedTypes';

const PAGE = 'https://app.example.org';
const BASE = `${PAGE}/lab/index.html`;
/**
 * A file: address has an empty host, so the own-page comparison rests on the scheme alone.
 */
const FILE_PAGE = 'file:///opt/lab/index.html';
/**
 * Compared as a whole origin: another port or plain http gives a different string.
 */
const CONFERENCE = 'https://meet.example.org';

describe('script addresses the default policy admits', () => {
  // The blob:, data: and javascript: rows are refused by scheme, before hosts are compared.
  test.each([
    ['the service worker beside the page', './sw.js', true],
    ['a bundled worker by absolute path', '/lab/assets/reader-abc.js', true],
    ['the conference server\'s embedding script', 'https://meet.example.org/external_api.js', true],
    ['another origin', 'https://evil.example.org/x.js', false],
    ['the conference host on another port', 'https://meet.example.org:8443/external_api.js', false],
    ['the conference host over plain http', 'http://meet.example.org/external_api.js', false],
    ['a blob: address of the page', `blob:${PAGE}/0b4c`, false],
    ['a data: script', 'data:text/javascript,alert(1)', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a page of another origin\'s address with the page\'s path', 'https://app.example.org.evil.org/lab/x.js', false],
  ])('%s', (_, url, admitted) => {
    expect(admitsScriptUrl(url, BASE, BASE, [CONFERENCE])).toBe(admitted);
  });

  test.each([
    ['a worker beside a page opened from files', './assets/reader.js', true],
    ['an http address not named', 'http://localhost:8086/external_api.js', false],
    ['a blob: address', 'blob:null/0b4c', false],
  ])('%s', (_, url, admitted) => {
    expect(admitsScriptUrl(url, FILE_PAGE, FILE_PAGE, [CONFERENCE])).toBe(admitted);
  });
});
