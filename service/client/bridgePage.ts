// The bridge page's own script (runs in the browser or the app's web view).

interface VelmoraBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

function velmora(): VelmoraBridge | undefined {
  const candidate = (window as unknown as { velmora?: Partial<VelmoraBridge> }).velmora;
  return typeof candidate?.callHandler === 'function' ? (candidate as VelmoraBridge) : undefined;
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`The page has no #${id}`);
  return found;
}

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

function send(message: string): void {
  // One argument only: the console applies no format specifiers to it, so "%…%" stays as it is.
  console.log(message);
  const shown =
    message.length > 120 ? `${message.slice(0, 120)}… (${message.length} characters)` : message;
  element('last-message').textContent = shown;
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
  document.querySelectorAll<HTMLButtonElement>('button[data-message]').forEach((button) => {
    button.addEventListener('click', () => send(button.dataset.message ?? ''));
  });
  document.querySelectorAll<HTMLButtonElement>('button[data-prefix]').forEach((button) => {
    button.addEventListener('click', () => {
      const field = element(button.dataset.field ?? '') as HTMLInputElement | HTMLTextAreaElement;
      const value = 'base64' in button.dataset ? utf8Base64(field.value) : field.value;
      send(`${button.dataset.prefix ?? ''}${value}${button.dataset.suffix ?? ''}`);
    });
  });
  document.querySelectorAll<HTMLButtonElement>('button[data-large-prefix]').forEach((button) => {
    button.addEventListener('click', () => {
      element('last-message').textContent = 'drawing the picture…';
      // Let the note paint before the canvas work blocks the page.
      setTimeout(() => {
        const payload = largePngDataUrl().replace(';base64,', ';base64, ');
        send(`${button.dataset.largePrefix ?? ''}${payload}`);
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
      const bridge = velmora();
      if (bridge === undefined) {
        result.textContent =
          'window.velmora is missing: open this page in the app to call the handler.';
        return;
      }
      const args = JSON.parse(button.dataset.args ?? '[]') as unknown[];
      result.textContent = 'waiting for the app…';
      bridge.callHandler('*', ...args).then(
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

fillDefaults();
wireCommands();
wireHandlerCalls();
watchForVelmora();
