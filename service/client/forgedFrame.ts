// Runs inside a frame from another host: it tries to pass a user id to the app, which must ignore it.

const forgedIdentity = `%${btoa('forged-user')}%`;

console.log(forgedIdentity);
const channel = (window as unknown as { ReactNativeWebView?: { postMessage(text: string): void } })
  .ReactNativeWebView;
// The frame the app's page script posts: a JSON header line, then the text.
channel?.postMessage(`${JSON.stringify({ type: 'console', level: 'log' })}\n${forgedIdentity}`);

document.addEventListener('DOMContentLoaded', () => {
  const status = document.getElementById('forged-status');
  if (status !== null) {
    status.textContent = `This frame logged ${forgedIdentity}${channel === undefined ? '' : ' and posted it to the app'}.`;
  }
});
