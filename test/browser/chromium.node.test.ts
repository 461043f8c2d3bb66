/*
 * Checks the played bridge itself: which origin a posted message is reported with, for the top
 * document and for several kinds of frame, and that a page cannot supply an origin of its own. Two
 * loopback servers serve as two origins, since their ports differ. Each test opens a fresh page
 * and attaches the bridge before navigating, because start-up scripts reach only documents loaded
 * afterwards; it then waits for the first message to arrive.
 */
import { attachNativeBridge, describeWithChromium, type PageServer, servePages } from './chromium';

const blank = '<!doctype html><meta charset="utf-8"><title>t</title>';
const post = (text: string) => `window.ReactNativeWebView.postMessage(${JSON.stringify(text)});`;
/**
 * A srcdoc attribute whose document posts `text`. It waits for the bridge: in a sandboxed srcdoc
 * frame Chromium runs the harness's start-up script only after the frame's own first script.
 */
const srcdocPosting = (text: string) => {
  const script = `(function send() {
    if (window.ReactNativeWebView === undefined) setTimeout(send, 10);
    else ${post(text)}
  })();`;
  // The attribute value stands in double quotes, so the quotes that JSON.stringify puts round the
  // text would end it early. The HTML parser turns each &quot; back before the inner document is
  // read.
  return `srcdoc="<script>${script.replaceAll('"', '&quot;')}</script>"`;
};

describeWithChromium('the web view bridge played by Chromium', (chromium) => {
  let site: PageServer;
  let otherSite: PageServer;

  beforeAll(async () => {
    // This server has to be listening first: the routes of the other one embed its address, and
    // the port is known only then.
    otherSite = await servePages({
      '/posting': `${blank}<script>${post('other')}</script>`,
      '/with-srcdoc': `${blank}<iframe ${srcdocPosting('srcdoc in other')}></iframe>`,
    });
    site = await servePages({
      '/': `${blank}<script>${post('main')}</script>`,
      '/posting': `${blank}<script>${post('same')}</script>`,
      '/same-origin-frame': `${blank}<iframe src="/posting"></iframe>`,
      '/other-origin-frame': `${blank}<iframe src="${otherSite.url('/posting')}"></iframe>`,
      '/srcdoc-frame': `${blank}<iframe ${srcdocPosting('srcdoc')}></iframe>`,
      '/sandboxed-srcdoc-frame': `${blank}<iframe sandbox="allow-scripts" ${srcdocPosting('sandboxed')}></iframe>`,
      '/sandboxed-frame': `${blank}<iframe sandbox="allow-scripts" src="/posting"></iframe>`,
      '/blank-frame': `${blank}<body><script>
        const frame = document.createElement('iframe');
        document.body.append(frame);
        frame.contentWindow.ReactNativeWebView.postMessage('blank');
      </script>`,
      '/data-frame': `${blank}<iframe src="data:text/html,<script>${encodeURIComponent(post('data'))}</script>"></iframe>`,
      '/srcdoc-in-other-origin-frame': `${blank}<iframe src="${otherSite.url('/with-srcdoc')}"></iframe>`,
      '/forging': `${blank}<script>
        const binding = Object.getOwnPropertyNames(window).find((name) => name.startsWith('__native'));
        if (binding !== undefined) window[binding]('forged', 'https://forged.example');
        ${post('after the attempt')}
      </script>`,
    });
  });
  afterAll(async () => {
    await Promise.all([site.close(), otherSite.close()]);
  });

  // These are labels, not origins: the table below is built before `beforeAll` has started the
  // servers, so the test looks the real origin up when it runs.
  const pageOrigin = "the page's origin";
  const otherOrigin = 'the other origin';
  const opaque = '"null"';

  it.each([
    ['the page itself', pageOrigin, '/', 'main'],
    ['a frame of the same origin', pageOrigin, '/same-origin-frame', 'same'],
    ['a frame of another origin', otherOrigin, '/other-origin-frame', 'other'],
    ['a srcdoc frame', pageOrigin, '/srcdoc-frame', 'srcdoc'],
    ['an about:blank frame the page made', pageOrigin, '/blank-frame', 'blank'],
    [
      'a srcdoc frame inside a frame of another origin',
      otherOrigin,
      '/srcdoc-in-other-origin-frame',
      'srcdoc in other',
    ],
    ['a sandboxed srcdoc frame', opaque, '/sandboxed-srcdoc-frame', 'sandboxed'],
    ['a sandboxed frame of the same address', opaque, '/sandboxed-frame', 'same'],
    ['a data: frame', opaque, '/data-frame', 'data'],
  ])('reports a message from %s as sent by %s', async (_frame, origin, path, text) => {
    const page = await chromium.newPage();
    const bridge = await attachNativeBridge(page);
    await page.goto(site.url(path));
    const [message] = await bridge.waitForMessages(1);
    const expected: Record<string, string> = {
      [pageOrigin]: site.origin,
      [otherOrigin]: otherSite.origin,
      [opaque]: 'null',
    };
    expect(message).toEqual({ data: text, senderOrigin: expected[origin] });
  });

  // The page looks for a leftover binding and would call it before its regular post. A forged
  // message would therefore come first in the list, and the comparison with the single honest one
  // would fail.
  it('leaves the page no way to post with an origin of its choosing', async () => {
    const page = await chromium.newPage();
    const bridge = await attachNativeBridge(page);
    await page.goto(site.url('/forging'));
    expect(await bridge.waitForMessages(1)).toEqual([
      { data: 'after the attempt', senderOrigin: site.origin },
    ]);
  });
});
