import { afterEach, describe, expect, it } from 'vitest';
import { isSvgAddress, remoteImageAddress, setImageBaseProvider, storageImageUrl } from './urls';

describe('storageImageUrl', () => {
  afterEach(() => setImageBaseProvider(null));

  it.each([
    ['https://api.example.test', 'storage/a.png', 'https://api.example.test/storage/a.png'],
    ['https://api.example.test/', 'storage/a.png', 'https://api.example.test/storage/a.png'],
    ['https://api.example.test', '/storage/a.png', 'https://api.example.test/storage/a.png'],
    ['https://api.example.test/', '/storage/a.png', 'https://api.example.test/storage/a.png'],
    ['https://api.example.test', 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['https://api.example.test', 'httpish/x.png', 'httpish/x.png'],
    ['https://api.example.test', '', 'https://api.example.test/storage/placeholder.jpg'],
    ['https://api.example.test/', '', 'https://api.example.test//storage/placeholder.jpg'],
  ])('base %s, path %s', (base, path, expected) => {
    setImageBaseProvider(() => base);
    expect(storageImageUrl(path)).toBe(expected);
  });

  it('treats a missing path as empty', () => {
    setImageBaseProvider(() => 'https://b.test');
    expect(storageImageUrl(null)).toBe('https://b.test/storage/placeholder.jpg');
  });
});

describe('SVG detection and the package suffix', () => {
  it.each([
    ['https://a.test/x.svg', true],
    ['https://a.test/x.svg?v=2', true],
    ['https://a.test/x.svgz', true],
    ['https://a.test/svg/x.png', false],
    ['https://a.test/x.SVG', false],
    ['https://a.test/x.png', false],
  ])('%s is SVG: %s', (address, svg) => {
    expect(isSvgAddress(address)).toBe(svg);
  });

  it.each([
    ['https://a.test/x.png', 'https://a.test/x.png?pkg.id'],
    ['https://a.test/x.png?v=1', 'https://a.test/x.png?v=1?pkg.id'],
  ])('%s becomes %s', (address, expected) => {
    expect(remoteImageAddress(address, 'pkg.id')).toBe(expected);
  });

  it('a suffixed SVG address is still SVG', () => {
    expect(isSvgAddress(remoteImageAddress('https://a.test/logo.svg', 'p'))).toBe(true);
  });
});
