// The downloads page's own script: gives the blob links their in-page files, hands a file over
// through the web client, and lets a box go full screen.
import { downloadFile } from '../../web/velmoraBridge';

document.addEventListener('DOMContentLoaded', () => {
  const blobLink = document.getElementById('blob-download') as HTMLAnchorElement | null;
  if (blobLink !== null) {
    blobLink.href = URL.createObjectURL(
      new Blob([blobLink.dataset.text ?? ''], { type: 'text/plain;charset=utf-8' }),
    );
  }
  const largeLink = document.getElementById('large-download') as HTMLAnchorElement | null;
  if (largeLink !== null) {
    // Tens of megabytes: made on the first press only, so that opening the page costs nothing.
    largeLink.addEventListener(
      'pointerdown',
      () => {
        const bytes = new Uint8Array(Number(largeLink.dataset.bytes ?? '0'));
        largeLink.href = URL.createObjectURL(
          new Blob([bytes], { type: 'application/octet-stream' }),
        );
      },
      { once: true },
    );
  }
  const clientButton = document.getElementById('client-download') as HTMLButtonElement | null;
  const clientState = document.getElementById('client-download-state');
  clientButton?.addEventListener('click', () => {
    const file = new Blob([clientButton.dataset.text ?? ''], { type: 'text/plain;charset=utf-8' });
    downloadFile(file, clientButton.dataset.name).then(
      () => {
        if (clientState !== null) clientState.textContent = 'done';
      },
      (error: unknown) => {
        if (clientState !== null) {
          clientState.textContent = `not downloaded: ${error instanceof Error ? error.message : String(error)}`;
        }
      },
    );
  });
  const box = document.getElementById('fullscreen-box');
  const state = document.getElementById('fullscreen-state');
  document.getElementById('enter-fullscreen')?.addEventListener('click', () => {
    box?.requestFullscreen().catch((error: unknown) => {
      if (state !== null) state.textContent = `Full screen refused: ${String(error)}`;
    });
  });
  document.addEventListener('fullscreenchange', () => {
    if (state !== null) {
      state.textContent = document.fullscreenElement === null ? 'not full screen' : 'full screen';
    }
  });
});
