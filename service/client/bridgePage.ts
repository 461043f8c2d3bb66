// The bridge page's own script (runs in the browser or the app's web view). Its commands go
// through the web client, as the service's pages send them; the hand-written ones are logged raw.
import {
  call,
  handOverIdentity,
  isInApp,
  openOutside,
  saveImage,
  shareImage,
  shareLink,
  shareText,
} from '../../web/velmoraBridge';

interface VelmoraBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

const textCommands: Record<string, (text: string) => Promise<void>> = {
  handOverIdentity,
  shareText,
  shareLink,
  openOutside,
};
const imageCommands: Record<string, (dataUrl: string) => Promise<void>> = {
  shareImage,
  saveImage,
};

function velmora(): VelmoraBridge | undefined {
  const candidate = (window as unknown as { velmora?: Partial<VelmoraBridge> }).velmora;
  return typeof candidate?.callHandler === 'function' ? (candidate as VelmoraBridge) : undefined;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The page has no #${id}`);
  return found;
}

function show(text: string): void {
  element('last-message').textContent =
    text.length > 120 ? `${text.slice(0, 120)}… (${text.length} characters)` : text;
}

/** Runs a web-client command; shows what it sent, or why it sent nothing. */
function run(command: (input: string) => Promise<void>, input: string, sent: () => string): void {
  command(input).then(
    () => show(sent()),
    (error: unknown) => show(`not sent: ${error instanceof Error ? error.message : String(error)}`),
  );
}

function sendRaw(message: string): void {
  // One argument only: the console applies no format specifiers to it, so "%…%" stays as it is.
  console.log(message);
  show(message);
}

/** Noise does not compress: 1350 × 1350 pixels give about 8 MiB of base64. */
function largePngDataUrl(): string {
  const side = 1350;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser has no 2D canvas');
  const image = context.createImageData(side, side);
  // getRandomValues fills at most 64 KiB per call.
  for (let offset = 0; offset < image.data.length; offset += 65536) {
    crypto.getRandomValues(image.data.subarray(offset, offset + 65536));
  }
  for (let alpha = 3; alpha < image.data.length; alpha += 4) image.data[alpha] = 255;
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/png');
}

function wireCommands(): void {
  document.querySelectorAll<HTMLButtonElement>('button[data-raw-message]').forEach((button) => {
    button.addEventListener('click', () => sendRaw(button.dataset.rawMessage ?? ''));
  });
  document.querySelectorAll<HTMLButtonElement>('button[data-command]').forEach((button) => {
    const command = textCommands[button.dataset.command ?? ''];
    button.addEventListener('click', () => {
      const field = element(button.dataset.field ?? '') as HTMLInputElement | HTMLTextAreaElement;
      const value = field.value;
      run(command, value, () => `${button.dataset.command ?? ''}: ${value}`);
    });
  });
  document.querySelectorAll<HTMLButtonElement>('button[data-sample-image]').forEach((button) => {
    const command = imageCommands[button.dataset.sampleImage ?? ''];
    button.addEventListener('click', () => {
      const image = element('sample-image') as HTMLImageElement;
      run(command, image.src, () => `${button.dataset.sampleImage ?? ''}: the sample picture`);
    });
  });
  document.querySelectorAll<HTMLButtonElement>('button[data-large-image]').forEach((button) => {
    const command = imageCommands[button.dataset.largeImage ?? ''];
    button.addEventListener('click', () => {
      element('last-message').textContent = 'drawing the picture…';
      // Let the note paint before the canvas work blocks the page.
      setTimeout(() => {
        const dataUrl = largePngDataUrl();
        run(
          command,
          dataUrl,
          () => `${button.dataset.largeImage ?? ''}: ${dataUrl.length} characters`,
        );
      }, 50);
    });
  });
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function wireHandlerCalls(): void {
  const result = element('handler-result');
  document.querySelectorAll<HTMLButtonElement>('button[data-args]').forEach((button) => {
    button.addEventListener('click', () => {
      if (!isInApp()) {
        result.textContent =
          'window.velmora is missing: open this page in the app to call the handler.';
        return;
      }
      const args = JSON.parse(button.dataset.args ?? '[]') as unknown[];
      result.textContent = 'waiting for the app…';
      call('*', ...args).then(
        (value) => {
          result.textContent = `result: ${describe(value)}`;
        },
        (error: unknown) => {
          result.textContent = `error: ${error instanceof Error ? error.message : describe(error)}`;
        },
      );
    });
  });
}

/** The app's page script may arrive after this one (it is also injected after load): keep looking. */
function watchForVelmora(): void {
  const status = element('velmora-status');
  const startedAt = Date.now();
  const check = () => {
    if (velmora() !== undefined) {
      status.textContent = 'window.velmora is present: the handler calls go to the app.';
      return;
    }
    status.textContent =
      "window.velmora is missing: this page is not inside the app (the app's page script provides it), so the handler cannot be called here.";
    if (Date.now() - startedAt < 10000) setTimeout(check, 250);
  };
  check();
}

function fillDefaults(): void {
  const link = document.getElementById('link') as HTMLInputElement | null;
  if (link !== null && link.value === '') link.value = `${location.origin}/navigation`;
}

/**
 * "/bridge?handOver=<id>" hands the id over as the page starts, as a page does after a sign-in:
 * the client waits for the app's page script if it is not there yet.
 */
function handOverFromAddress(): void {
  const id = new URLSearchParams(location.search).get('handOver');
  if (id === null) return;
  document.body.dataset.pageScriptWasThere = String('__velmoraPageScript' in window);
  run(handOverIdentity, id, () => `handOverIdentity: ${id}`);
}

fillDefaults();
handOverFromAddress();
wireCommands();
wireHandlerCalls();
watchForVelmora();
