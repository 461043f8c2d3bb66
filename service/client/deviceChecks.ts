// The device-checks page and its frame: ask for web permissions, report picked files and can
// exhaust the renderer's memory.

function show(id: string, text: string): void {
  const target = document.getElementById(id);
  if (target !== null) target.textContent = text;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function askForMedia(constraints: MediaStreamConstraints, resultId: string): void {
  show(resultId, 'asking…');
  if (navigator.mediaDevices?.getUserMedia === undefined) {
    show(resultId, 'navigator.mediaDevices is missing (not a secure context?)');
    return;
  }
  navigator.mediaDevices.getUserMedia(constraints).then(
    (stream) => {
      stream.getTracks().forEach((track) => track.stop());
      show(resultId, 'granted: the page got a stream');
    },
    (error: unknown) => show(resultId, `not granted: ${describeError(error)}`),
  );
}

function askForLocation(): void {
  show('location-result', 'asking…');
  navigator.geolocation.getCurrentPosition(
    () => show('location-result', 'granted: the page got a position'),
    (error) => show('location-result', `not granted: error ${error.code}: ${error.message}`),
    { timeout: 15000 },
  );
}

// The second request comes while the first still waits for an answer.
function askTwice(): void {
  askForMedia({ video: true }, 'first-request-result');
  askForMedia({ audio: true }, 'second-request-result');
}

// Opens the picture input, then asks for the microphone while Android's camera dialog of the
// file chooser is still up: that request takes the app's one permission listener.
function pickThenAsk(): void {
  document.getElementById('file-image')?.click();
  setTimeout(() => askForMedia({ audio: true }, 'pick-then-ask-result'), 1500);
}

/**
 * Keeps allocating on the JavaScript heap until the engine gives up and the renderer process dies
 * (array buffers would not do: their allocation fails with an exception instead).
 */
function exhaustMemory(): void {
  show('memory-result', 'allocating… the page should go away within seconds');
  const hoard: number[][] = [];
  const grow = () => {
    for (let step = 0; step < 16; step += 1)
      hoard.push(new Array<number>(1 << 20).fill(step + 0.5));
    show('memory-result', `holding about ${hoard.length * 8} MiB`);
    setTimeout(grow, 0);
  };
  grow();
}

show('secure-context', window.isSecureContext ? 'yes' : 'no');
const handlers: Record<string, () => void> = {
  'ask-camera': () => askForMedia({ video: true }, 'camera-result'),
  'ask-microphone': () => askForMedia({ audio: true }, 'microphone-result'),
  'ask-camera-and-microphone': () =>
    askForMedia({ video: true, audio: true }, 'camera-and-microphone-result'),
  'ask-location': askForLocation,
  'ask-twice': askTwice,
  'pick-then-ask': pickThenAsk,
  'exhaust-memory': exhaustMemory,
};
for (const [id, handler] of Object.entries(handlers)) {
  document.getElementById(id)?.addEventListener('click', handler);
}
// A file input that stays dead (no answer to its chooser) never fires either event.
for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'))) {
  input.addEventListener('change', () =>
    show('file-result', `${input.id}: ${input.files?.[0]?.name ?? 'no file'}`),
  );
  input.addEventListener('cancel', () => show('file-result', `${input.id}: cancelled`));
}
