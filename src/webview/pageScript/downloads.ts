import { maxDownloadBytes } from '../../bridge/downloadLimit';
import type { DownloadProblem } from '../../bridge/pageProtocol';
import type { MessageChannel } from './channel';
import type { PageWindow } from './pageWindow';

type Link = HTMLAnchorElement | HTMLAreaElement;

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon === -1 ? '' : url.slice(0, colon + 1).toLowerCase();
}

function nameFromDisposition(value: string | null): string {
  if (!value) return '';
  const extended = /filename\*\s*=\s*[^']*'[^']*'([^;]+)/i.exec(value);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // Fall back to the plain name.
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(value);
  return plain ? (plain[1] !== undefined ? plain[1] : plain[2].trim()) : '';
}

/**
 * The downloads the engine would hand to the system's download manager, or drop (blob: and data:
 * addresses), are read in the page and handed to the app with their bytes, up to the app's limit.
 */
export function catchDownloads(
  pageWindow: PageWindow,
  channel: MessageChannel,
  serviceOrigin: string,
): void {
  const PromiseType = pageWindow.Promise;
  const ErrorType = pageWindow.Error;

  // Links whose file the page can read itself: built in the page (blob:, data:), or marked for
  // download on the service's own origin. Another origin's file is left to the engine.
  function downloadLinkOf(event: MouseEvent): Link | null {
    if (event.defaultPrevented || event.button !== 0) return null;
    const target = event.target as { closest?: unknown } | null;
    const link =
      target && typeof target.closest === 'function'
        ? ((target as Element).closest('a[href], area[href]') as Link | null)
        : null;
    if (!link) return null;
    const url = String(link.href);
    const scheme = schemeOf(url);
    if (scheme === 'blob:' || scheme === 'data:') return link;
    if (!link.hasAttribute('download')) return null;
    try {
      return new pageWindow.URL(url).origin === serviceOrigin ? link : null;
    } catch {
      return null;
    }
  }

  function lastSegmentOf(url: string): string {
    try {
      const segments = new pageWindow.URL(url).pathname.split('/');
      return decodeURIComponent(segments[segments.length - 1]);
    } catch {
      return '';
    }
  }

  function readAsBase64(blob: Blob): Promise<string> {
    return new PromiseType((resolve, reject) => {
      const reader = new pageWindow.FileReader();
      reader.onload = () => {
        const dataUrl = String(reader.result);
        const comma = dataUrl.indexOf(',');
        resolve(comma === -1 ? '' : dataUrl.slice(comma + 1));
      };
      reader.onerror = () => {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  function sendDownload(link: Link): void {
    const url = String(link.href);
    const scheme = schemeOf(url);
    let name = link.getAttribute('download') || '';
    let isTooLarge = false;
    const fail = (problem: DownloadProblem) => {
      channel.post({ type: 'downloadFile', name, problem });
    };
    PromiseType.resolve()
      .then(() => pageWindow.fetch(url, { credentials: 'same-origin' }))
      .then((response) => {
        if (!response.ok) throw new ErrorType('HTTP ' + response.status);
        if (!name) name = nameFromDisposition(response.headers.get('Content-Disposition'));
        if (!name && scheme !== 'blob:' && scheme !== 'data:') name = lastSegmentOf(url);
        // A declared size past the limit is not even read.
        if (Number(response.headers.get('Content-Length')) > maxDownloadBytes) {
          isTooLarge = true;
          return null;
        }
        return response.blob();
      })
      .then((blob) => {
        if (blob !== null && blob.size > maxDownloadBytes) isTooLarge = true;
        // No blob only when it was too large to read.
        if (isTooLarge || blob === null) return fail('tooLarge');
        return readAsBase64(blob).then((base64) => {
          channel.post({ type: 'downloadFile', name, mimeType: String(blob.type || '') }, base64);
        });
      })
      .catch(() => {
        fail('unreadable');
      });
  }

  // In the bubbling phase, so that a page that handles the click itself keeps it.
  pageWindow.addEventListener('click', (event) => {
    const link = downloadLinkOf(event);
    if (link === null) return;
    event.preventDefault();
    sendDownload(link);
  });
}
