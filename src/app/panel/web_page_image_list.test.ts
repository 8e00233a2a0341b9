// @vitest-environment jsdom
import { pageImageAddresses } from './web_page_image_list';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('the images a page lists', () => {
  it.each([
    // [document address, <base href> or null, src, listed address]
    ['http://127.0.0.1:8080/shop/item.html', null, 'pics/a.png', 'http://127.0.0.1:8080/shop/pics/a.png'],
    ['http://127.0.0.1:8080/shop/item.html', null, '/a.png', 'http://127.0.0.1:8080/a.png'],
    ['http://127.0.0.1:8080/shop/item.html', null, '../a.png', 'http://127.0.0.1:8080/a.png'],
    ['http://h.test/shop/?q=1#top', null, 'a.png', 'http://h.test/shop/a.png'],
    ['http://h.test/a/b.html', null, '?v=2', 'http://h.test/a/b.html?v=2'],
    ['https://h.test/page', null, '//cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://h.test/page', null, '//cdn.test/a.png', 'http://cdn.test/a.png'],
    ['http://h.test/page', null, 'https://other.test/a.jpg', 'https://other.test/a.jpg'],
    ['http://h.test/page', null, '  \n a.png\t', 'http://h.test/a.png'],
    ['http://h.test/page', null, 'a b.png', 'http://h.test/a%20b.png'],
    ['http://h.test/a/page', 'http://static.test/img/', 'x.png', 'http://static.test/img/x.png'],
    ['http://h.test/a/page', '/assets/', 'x.png', 'http://h.test/assets/x.png'],
    ['http://h.test:81/a/page', 'sub/', 'x.png', 'http://h.test:81/a/sub/x.png'],
    ['http://h.test/a/page', 'http://[bad', 'x.png', 'http://h.test/a/x.png'],
    ['http://h.test/page', null, PNG, PNG],
  ])('on %s with base %s, %j is %s', (documentUrl, base, src, listed) => {
    // A null base writes no element at all, so the document's own address is the base.
    const head = base === null ? '' : `<base href="${base}">`;
    const html = `<html><head>${head}</head><body><img src="${src}"></body></html>`;
    expect(pageImageAddresses(html, documentUrl)).toEqual([listed]);
  });

  it('lists images in document order, repeats kept, and leaves out those that show no address', () => {
    // Of these eight images four drop out: no src, an empty src, one ending in svg, and an address
    // whose bracket is never closed, which URL rejects. The nested b.gif keeps its place between
    // the two a.png.
    const html =
      '<body><img src="a.png"><img><img src=""><img src="icon.svg"><img src="http://[::1"><p><img src="b.gif"></p>' +
      `<img src="a.png"><img src="${PNG}"></body>`;
    expect(pageImageAddresses(html, 'http://127.0.0.1:3000/dir/index.html')).toEqual([
      'http://127.0.0.1:3000/dir/a.png',
      'http://127.0.0.1:3000/dir/b.gif',
      'http://127.0.0.1:3000/dir/a.png',
      PNG,
    ]);
  });

  it('adds no markers of its own, however many images there are', () => {
    const html = Array.from({ length: 12 }, (_, i) => `<img src="/${i}.png">`).join('');
    const list = pageImageAddresses(html, 'http://h.test/');
    // The exact length would expose an added entry, even one with an address on the same host.
    expect(list).toHaveLength(12);
    expect(list.every((address) => address.startsWith('http://h.test/'))).toBe(true);
  });
});
