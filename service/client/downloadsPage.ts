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
  document.querySelectorAll<HTMLAnchorElement>('a[data-bytes]').forEach((link) => {
    // Tens of megabytes: made on the first press only, so that opening the page costs nothing.
    // Byte i is i mod 251, so that a tester can check the file the app saved.
    link.addEventListener(
      'pointerdown',
      () => {
        const bytes = new Uint8Array(Number(link.dataset.bytes ?? '0'));
        for (let i = 0; i < bytes.length; i += 1) bytes[i] = i % 251;
        link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      },
      { once: true },
    );
  });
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
