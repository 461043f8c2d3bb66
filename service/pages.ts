import {
  fixedCommands,
  handlerCalls,
  identityMessage,
  inputCommands,
  largeImageCommands,
  pngDataUrl,
  sampleImageCommands,
} from './bridgeMessages';
import {
  blobDownloadName,
  blobDownloadText,
  clientDownloadName,
  clientDownloadText,
  dataDownloadCsv,
  dataDownloadName,
  largeBlobBytes,
  limitBlobBytes,
  limitBlobName,
  servedFilePath,
} from './downloads';
import {
  bareDocument,
  html,
  type HeaderPairs,
  headerTable,
  page,
  requestPanel,
  SafeHtml,
} from './html';
import { standInPages } from './pageList';
import { samplePng } from './samplePng';
import { serviceStandInUrl } from '../src/config/settingsSchema';

/** What every page needs to know about the request it answers. */
export interface PageRequest {
  /** ISO 8601 time the request arrived. */
  at: string;
  /**
   * Shown beside the target at the top of the request panel.
   */
  method: string;
  target: string;
  /**
   * A header sent twice is two pairs here, and so two rows in the panel's table.
   */
  headers: HeaderPairs;
}

/**
 * One app-settings request as the registrations page shows it. Of the body only the length is
 * kept; the headers stay pairs, so order, spelling and repeats can be shown as they came.
 */
export interface RecordedRegistration {
  at: string;
  target: string;
  rawHeaders: HeaderPairs;
  bodyLength: number;
}

/**
 * The list follows `standInPages`, so a page added there appears here without a change. The entry
 * for `/` is left out because it is this page. The ids come from the list too, while the menu's
 * links carry none, so each id occurs once.
 */
export function homePage(request: PageRequest): string {
  return page({
    title: 'Velmora service stand-in',
    request,
    body: html`<p>
        A local stand-in for the Velmora web service. Every page lists the request headers it was
        loaded with, so the app's "Source", "Version" and "PersonId" headers can be seen arriving.
      </p>
      <ul class="links">
        ${standInPages
          .filter((entry) => entry.path !== '/')
          .map(
            (entry) =>
              html`<li>
                <a id="${entry.linkId}" href="${entry.path}">${entry.name}</a>: ${entry.purpose}
              </li>`,
          )}
      </ul>`,
  });
}

/**
 * Nothing on this page clears the user id: the app does it when it sees the address. The request
 * panel shows what this load itself carried, so the effect is to be looked for on the next page.
 */
export function loginPage(request: PageRequest): string {
  return page({
    title: 'Login',
    request,
    body: html`<p>
        The service's login page. When the app starts loading this exact address it clears the
        stored user id, so the next loads carry no "PersonId".
      </p>
      <p>
        To sign in again, hand an id over on the <a id="bridge-link" href="/bridge">bridge page</a>.
      </p>
      <p><a id="home-link" href="/">Back to the home page</a></p>`,
  });
}

/**
 * The whole message travels in the attribute. Its quotes are escaped in the HTML and decoded again
 * by the browser, so the script reads back exactly the text in `fixedCommands`, JSON included.
 */
function fixedCommandButtons(): SafeHtml[] {
  return fixedCommands.map(
    (command) =>
      html`<button type="button" id="${command.id}" data-raw-message="${command.message}">
        ${command.label}
      </button>`,
  );
}

function inputCommandBlocks(): SafeHtml[] {
  // Each command becomes a label, a field and a button. The button names its command and the id of
  // its field, so the value can be taken from the field when the button is pressed instead of
  // being fixed here.
  return inputCommands.map((command) => {
    const { field } = command;
    // A `textarea` takes its default as content and an `input` as an attribute; the tag escapes
    // both. HTML drops a line break directly after the opening `textarea` tag, so a multiline
    // default must not rely on starting with one.
    const input = field.multiline
      ? html`<textarea id="${field.id}" rows="2" dir="auto">${field.defaultValue}</textarea>`
      : html`<input
          id="${field.id}"
          value="${field.defaultValue}"
          dir="auto"
          autocomplete="off"
        />`;
    // The type is `button` on purpose in these blocks: a button without a type is a submit button
    // as soon as it stands in a form.
    return html`<label for="${field.id}">${field.label}</label>${input}
      <button
        type="button"
        id="${command.id}"
        data-command="${command.command}"
        data-field="${field.id}"
      >
        ${command.label}
      </button>`;
  });
}

/**
 * The kind of each button is told by its attribute: `data-command` with `data-field`,
 * `data-sample-image`, `data-large-image`, `data-raw-message` or `data-args`. A new kind of button
 * needs an attribute of its own and matching code in the bridge page's script.
 */
export function bridgePage(request: PageRequest): string {
  // The button holds only the command's name; no data of a large picture is written into the page.
  const largeButtons = largeImageCommands.map(
    (command) =>
      html`<button type="button" id="${command.id}" data-large-image="${command.command}">
        ${command.label}
      </button>`,
  );
  const sampleButtons = sampleImageCommands.map(
    (command) =>
      html`<button type="button" id="${command.id}" data-sample-image="${command.command}">
        ${command.label}
      </button>`,
  );
  // The arguments are stored as JSON, so numbers, objects and strings keep their types when the
  // attribute is parsed. The label prints the same arguments as a call: the list `["a", 1]` shows
  // as `callHandler('*', "a", 1)`, and an empty list as `callHandler('*')`.
  const handlerButtons = handlerCalls.map(
    (call) =>
      html`<button type="button" id="${call.id}" data-args="${JSON.stringify(call.args)}">
        callHandler('*'${call.args.map((argument) => `, ${JSON.stringify(argument)}`).join('')}) →
        ${call.expected}
      </button>`,
  );
  // The texts in `last-message`, `velmora-status` and `handler-result` are what the page shows at
  // first. The script is deferred, so these elements exist by the time it runs.
  return page({
    title: 'Bridge',
    request,
    scripts: ['/assets/bridge-page.js'],
    body: html`<p>
        Each button writes one console message; the app reads it as a command. Most go through the
        web client (<a href="/assets/velmora-bridge.js">velmora-bridge.js</a>), which checks the
        input first and sends nothing outside the app. The message sent last, or why nothing was
        sent, is shown here:
      </p>
      <p class="note result" id="last-message" dir="auto">nothing sent yet</p>
      <h2>Identity, invitation, link and outside address</h2>
      ${inputCommandBlocks()}
      <h2>The sample picture</h2>
      <p>
        <img
          class="sample"
          id="sample-image"
          alt="The sample picture"
          src="${pngDataUrl(samplePng, 'standard')}"
        />
        A real ${samplePng.length}-byte PNG.
      </p>
      ${sampleButtons} ${largeButtons}
      <h2>Written by hand</h2>
      <p>The raw protocol, logged as it stands, in both data-URL forms:</p>
      ${fixedCommandButtons()}
      <h2>The "*" handler</h2>
      <p class="note" id="velmora-status">Looking for window.velmora…</p>
      ${handlerButtons}
      <p class="note result" id="handler-result">no call yet</p>
      <h2>Forged commands</h2>
      <p>
        <a id="forged-frame-link" href="/bridge/forged-frame"
          >A page with a frame from another host</a
        >
        that sends a forged identity; the app must ignore it.
      </p>
      <p>
        <a id="early-identity-link" href="/bridge/early-identity">A page that logs an identity</a>
        from the first script of its head; the app must take it.
      </p>
      <h2>Your own page in the app</h2>
      <p id="try-page">
        Without a phone: <code>npm run try-page -- ${serviceStandInUrl}/bridge</code> opens this
        page in Chromium playing the app's web view, with the app's page script, and prints what the
        app does for each command. <code>--as-home</code> does the same for a page of your own
        server, <code>--headed</code> lets you click. The app's repository explains it in
        <code>docs/bridge.md</code>, "Try it on your machine".
      </p>`,
  });
}

/** The outer page holds a frame served from the other host name of this stand-in. */
export function forgedFramePage(request: PageRequest, otherOrigin: string): string {
  // `otherOrigin` is put directly before the path, so it must end without a slash. It also has to
  // differ from the origin of this page: with the same one the frame would belong to the service,
  // and the page would no longer test a message from another host.
  return page({
    title: 'Forged identity from a frame',
    request,
    body: html`<p>
        The frame below comes from <code>${otherOrigin}</code>. When it loads it logs the identity
        "forged-user" and posts it straight to the app's message channel. The app must do nothing:
        no registration with that "PersonId", and the next load carries the previous "PersonId" (or
        none).
      </p>
      <iframe
        id="forged-frame"
        title="A frame from another host"
        src="${otherOrigin}/bridge/forged-frame/inner"
        style="width:100%;height:8rem;border:1px solid #8886"
      ></iframe>
      <p>
        <a href="/registrations">Check the registrations</a> ·
        <a href="/bridge">Back to the bridge</a>
      </p>`,
  });
}

export function forgedFrameInnerPage(): string {
  // The script has no `defer`, so it logs and posts before the body is parsed, and writes its
  // result into `forged-status` only at `DOMContentLoaded`. If the script does not run, the
  // sentence written here stays. Its path has no host, so it is loaded from the frame's own
  // origin.
  return bareDocument({
    head: html`<script src="/assets/forged-frame.js"></script>`,
    body: html`<p id="forged-status">A frame from another host.</p>`,
  });
}

export interface NavigationPageOptions {
  /**
   * Like `refusedOrigin`, written without a final slash, because paths are added to it.
   */
  otherOrigin: string;
  /**
   * An origin where nothing listens. The link shows a connection that fails, which is a different
   * case from an answer with an error status.
   */
  refusedOrigin: string;
  /**
   * Left out until a form has been sent. A form with an empty note still counts as sent and shows
   * an empty value.
   */
  lastPost?: { at: string; note: string };
}

export function navigationPage(request: PageRequest, options: NavigationPageOptions): string {
  const { otherOrigin, refusedOrigin, lastPost } = options;
  // Both forms have the id `last-post`, but only the second contains a `code` element, which the
  // layout test measures. The note comes from a request and is passed as a plain string, so the
  // tag escapes it; `dir="auto"` lets a Persian note run from right to left.
  const posted =
    lastPost === undefined
      ? html`<p id="last-post">No form sent yet.</p>`
      : html`<p id="last-post">
          Last form sent at ${lastPost.at}: <code dir="auto">${lastPost.note}</code>
        </p>`;
  // The script replaces the addresses of `service-http-link` and `intent-fallback-link` with ones
  // built from the address the page was loaded from; those written here remain if it does not run.
  // The form is sent with POST and answered with a redirect, so reloading the page it leads to
  // does not send the note again.
  return page({
    title: 'Navigation',
    request,
    scripts: ['/assets/navigation-page.js'],
    body: html`<ul class="links">
        <li>
          <a id="inner-link" href="/navigation/inner">A page of the service</a> (loads with the
          app's headers)
        </li>
        <li>
          <a id="other-host-link" href="${otherOrigin}/navigation/inner"
            >The same page on another host name</a
          >
          (<code>${otherOrigin}</code>: loads without the app's headers)
        </li>
        <li>
          <a id="external-link" href="https://example.org/">A site on the internet</a>
          (<code>https://example.org/</code>)
        </li>
        <li><a id="tel-link" href="tel:+15555550100">A phone number</a> (opens the dialler)</li>
        <li>
          <a id="mailto-link" href="mailto:support@example.org?subject=Velmora"
            >An e-mail address</a
          >
          (opens the mail app)
        </li>
        <li>
          <a id="blank-link" href="/navigation/inner?from=blank" target="_blank"
            >A link with target="_blank"</a
          >
          (opens in the same view)
        </li>
        <li><a id="slow-link" href="/slow?ms=5000">A slow page</a> (answers after 5 seconds)</li>
        <li>
          <a id="reset-link" href="/fail">A page whose connection is cut</a> (the server closes it
          without an answer)
        </li>
        <li>
          <a id="refused-link" href="${refusedOrigin}/">A page nobody serves</a>
          (<code>${refusedOrigin}</code>: the connection is refused)
        </li>
        <li>
          <a id="redirect-other-link" href="/redirect/other-host">A redirect to another host</a>
          (arrives there without the app's headers)
        </li>
        <li>
          <a id="redirect-loop-link" href="/redirect/loop-a">A redirect loop</a> (A → B → A …: the
          app stops it and shows the offline screen)
        </li>
        <li>
          <a id="app-frame-link" href="/navigation/app-frame">A frame that opens an app</a> (by
          itself it cannot; after a tap it can)
        </li>
        <li>
          <a id="service-http-link" href="/navigation/inner?from=http"
            >A page of the service over http://</a
          >
          (behind https, the app loads its https:// form with the app's headers)
        </li>
        <li>
          <a id="http-other-link" href="http://example.com/">A site over plain http://</a>
          (<code>http://example.com/</code>: a release build opens it in the browser)
        </li>
        <li>
          <a
            id="intent-store-link"
            href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end"
            >An intent link to a scanner app</a
          >
          (opens the app, or its store listing where it is not installed)
        </li>
        <li>
          <a id="intent-fallback-link" href="/navigation/inner?from=intent-fallback"
            >An intent link to an app nobody has</a
          >
          (no app takes <code>velmora-nothing:</code>: its https fallback opens, a page of the
          service behind a tunnel, <code>https://example.org/</code> otherwise)
        </li>
      </ul>
      <h2>A form</h2>
      <form id="post-form" method="post" action="/navigation">
        <label for="note">A note</label><input id="note" name="note" value="hello" dir="auto" />
        <button type="submit" id="post-button">
          Send it with POST (answered with a redirect to this page)
        </button>
      </form>
      ${posted}`,
  });
}

/**
 * Makes a button and, directly below, the line for its result. The two are tied only by the ids
 * given here, so a page script has to use the same pair. `status` is the text before the first
 * press.
 */
const askButton = (id: string, label: string, resultId: string, status = 'not asked yet') =>
  html`<button type="button" id="${id}">${label}</button>
    <p class="note result" id="${resultId}">${status}</p>`;

/**
 * The button that asks twice produces two results, while `askButton` writes one line, so the line
 * for the second request is added by hand right after it. On the frame, the `allow` attribute is
 * needed: without it the browser itself refuses camera and microphone to a frame from another
 * origin, and the request would not reach the app. The frame is the page of `permissionFramePage`.
 */
export function deviceChecksPage(request: PageRequest, otherOrigin: string): string {
  // The file inputs differ only in `accept` and `capture`, and each combination is a case of its
  // own. The last one asks for capture together with a type no camera produces, so a change to one
  // of these attributes changes what is being tested.
  return page({
    title: 'Device checks',
    request,
    scripts: ['/assets/device-checks.js'],
    body: html`<h2>Web permissions of the service</h2>
      <p>
        This page is the service's own origin: camera and microphone are granted for exactly what is
        asked, after Android's own dialog the first time. Location is never granted, and no dialog
        appears for it. Secure context: <b id="secure-context">?</b>
      </p>
      ${askButton('ask-camera', 'Ask for the camera', 'camera-result')}
      ${askButton('ask-microphone', 'Ask for the microphone', 'microphone-result')}
      ${askButton('ask-camera-and-microphone', 'Ask for both', 'camera-and-microphone-result')}
      ${askButton('ask-location', 'Ask for the location', 'location-result')}
      ${askButton('ask-twice', 'Ask for the camera, and for the microphone before that is answered', 'first-request-result')}
      <p class="note result" id="second-request-result">not asked yet</p>
      <h2>Web permissions of a frame from another host</h2>
      <p>
        The frame below comes from <code>${otherOrigin}</code> and may ask (its element allows
        camera and microphone). The app denies it at once, without any dialog, even when the service
        has been granted both.
      </p>
      <iframe
        id="permission-frame"
        title="A frame from another host asking for camera and microphone"
        src="${otherOrigin}/device-checks/frame"
        allow="camera; microphone"
        style="width:100%;height:24rem;border:1px solid #8886"
      ></iframe>
      <h2>Files and the camera</h2>
      <p>Each picks a file; the first two offer the camera besides, the last opens the camera.</p>
      <label for="file-any">Any file</label><input type="file" id="file-any" />
      <label for="file-image">A picture</label
      ><input type="file" id="file-image" accept="image/*" />
      <label for="file-capture">Take a picture</label
      ><input type="file" id="file-capture" accept="image/*" capture="environment" />
      <label for="file-capture-pdf">A PDF, with capture asked (no camera can take one)</label
      ><input type="file" id="file-capture-pdf" accept="application/pdf" capture />
      <p class="note result" id="file-result">no file picked yet</p>
      ${askButton(
        'pick-then-ask',
        'A picture, and the microphone asked while Android asks for the camera',
        'pick-then-ask-result',
      )}
      <h2>Renderer crash</h2>
      <p>
        This button allocates memory until the web engine kills this page's renderer process. The
        app should replace the dead view and load the home page; three crashes within a minute show
        the offline screen instead.
      </p>
      ${askButton('exhaust-memory', "Use up the renderer's memory", 'memory-result', 'not started')}`,
  });
}

export function downloadsPage(request: PageRequest): string {
  // Base64 keeps the line breaks and commas of the CSV out of the address, where they would need
  // escaping. The text is turned into UTF-8 bytes first, so letters outside ASCII would survive as
  // well.
  const dataUrl = `data:text/csv;base64,${Buffer.from(dataDownloadCsv, 'utf8').toString('base64')}`;
  // The links with `href="#"` get their real address from the script: the receipt when the
  // document is ready, the two large files at the first `pointerdown`, which comes before the
  // click that follows the link. `data-bytes` gives the size to build, 53477376 bytes for the file
  // past the limit and 52428800 for the one at it. The receipt and the summary travel in
  // `data-text`, where a quoted attribute value keeps the line break at their end. The served file
  // has a bare `download`, so its name is left to the response.
  return page({
    title: 'Downloads',
    request,
    scripts: ['/assets/downloads-page.js'],
    body: html`<p>
        Each link hands a file to the app, which offers it through the share sheet (keep it, open it
        or send it).
      </p>
      <ul class="links">
        <li>
          <a
            id="blob-download"
            href="#"
            download="${blobDownloadName}"
            data-text="${blobDownloadText}"
            >A receipt built in the page</a
          >
          (blob:, ${blobDownloadName})
        </li>
        <li>
          <a id="data-download" href="${dataUrl}" download="${dataDownloadName}">An export</a>
          (data:, ${dataDownloadName})
        </li>
        <li>
          <a id="file-download" href="${servedFilePath}" download>A statement</a> (a file of the
          service, named by its Content-Disposition)
        </li>
        <li>
          <a
            id="large-download"
            href="#"
            download="large.bin"
            data-bytes="${String(largeBlobBytes)}"
            >A file past the 50 MB limit</a
          >
          (the app says it is too large)
        </li>
        <li>
          <a
            id="limit-download"
            href="#"
            download="${limitBlobName}"
            data-bytes="${String(limitBlobBytes)}"
            >A file at the 50 MB limit</a
          >
          (the app takes it in pieces)
        </li>
      </ul>
      <p>
        <button
          type="button"
          id="client-download"
          data-text="${clientDownloadText}"
          data-name="${clientDownloadName}"
        >
          A summary through the web client
        </button>
        (<code>downloadFile</code> with a Blob, ${clientDownloadName}; a normal browser downloads
        it)
      </p>
      <p class="note result" id="client-download-state">not downloaded yet</p>
      <h2>Full screen</h2>
      <div id="fullscreen-box" class="note">
        <p>This box goes full screen; Back must leave full screen first.</p>
        <p id="fullscreen-state">not full screen</p>
      </div>
      <button type="button" id="enter-fullscreen">Full screen</button>
      <video id="sample-video" src="/assets/loading.mp4" controls muted playsinline width="240">
        The app's loading video.
      </video>`,
  });
}

/** The frame of the device-checks page, served from the other host name. */
export function permissionFramePage(): string {
  // Uses the script and the button ids of the device-checks page. The ids do not clash, because a
  // frame is a document of its own. Only camera and microphone are offered, the two that the outer
  // page's `allow` attribute passes on.
  return bareDocument({
    head: html`<script src="/assets/device-checks.js" defer></script>`,
    body: html`<p>A frame from another host. Secure context: <b id="secure-context">?</b></p>
      ${askButton('ask-camera', 'Ask for the camera', 'camera-result')}
      ${askButton('ask-microphone', 'Ask for the microphone', 'microphone-result')}`,
  });
}

/**
 * Used for the logged message and for the page's text, so what the page announces and what it
 * sends stay the same.
 */
export const earlyUserId = 'early-user';

/**
 * Logs an identity from an inline script at the top of its head, as a page does right after a
 * sign-in: before any other script of the page, while the document has only started.
 */
export function earlyIdentityPage(request: PageRequest): string {
  // `JSON.stringify` turns the message into a quoted JavaScript string, escaping quotes,
  // backslashes and line breaks. It leaves a closing script tag as it is, which is why the message
  // is built from a constant and not from the request.
  const logIdentity = `console.log(${JSON.stringify(identityMessage(earlyUserId))});`;
  // `bareDocument` puts `head` before everything else, and here the script comes even before the
  // title, so it runs while hardly anything of the document exists. `page` takes no head of its
  // own, only deferred scripts, and would log too late for this case. The request panel it would
  // have added is put into the body by hand.
  return bareDocument({
    head: html`${new SafeHtml(`<script>${logIdentity}</script>`)}
      <title>Identity from the head · Velmora stand-in</title>`,
    body: html`<h1>Identity from the head</h1>
      <p id="early-identity">
        The first script of this page's head logged the identity "${earlyUserId}". The app must take
        it: a registration with "PersonId: ${earlyUserId}" arrives, and the next page shows it.
      </p>
      <p><a href="/registrations">Check the registrations</a> · <a href="/">Home</a></p>
      ${requestPanel(request.at, request.method, request.target, request.headers)}`,
  });
}

/** A page holding a frame from another host that tries to open an app without a tap. */
export function appFramePage(request: PageRequest, otherOrigin: string): string {
  // Only describes what the frame does; the address the frame sends itself to is set in
  // `appFrameInnerPage`, and the one in this text has to follow it. As with the forged frame,
  // `otherOrigin` must be another origin and end without a slash.
  return page({
    title: 'A frame that opens an app',
    request,
    body: html`<p>
        The frame below, from <code>${otherOrigin}</code>, sends itself to
        <code>market://details?id=com.velmora</code> as soon as it loads, as an advertisement might.
        The app must not open the store. Its link opens the messaging app after a tap.
      </p>
      <iframe
        id="app-frame"
        title="A frame from another host"
        src="${otherOrigin}/navigation/app-frame/inner"
        style="width:100%;height:8rem;border:1px solid #8886"
      ></iframe>
      <p><a href="/navigation">Back to the navigation page</a></p>`,
  });
}

export function appFrameInnerPage(): string {
  // Waits for the load event, so the link below is already in place when the frame tries to leave.
  // No tap comes before the attempt, and that is the case being tested.
  const openStore = `addEventListener('load', function () { location.href = 'market://details?id=com.velmora'; });`;
  // The script goes in as `SafeHtml` because it contains single quotes. Escaped, they would stay
  // entities inside the script element, and the script would not parse.
  return bareDocument({
    head: new SafeHtml(`<script>${openStore}</script>`),
    body: html`<p><a id="sms-link" href="sms:+15555550100">Write a message (tap)</a></p>`,
  });
}

/**
 * The body is the same for every link that leads here; what differs is the request panel. Through
 * a link that brings the app's headers it lists their values, and on the other host it should show
 * them as absent.
 */
export function innerPage(request: PageRequest): string {
  return page({
    title: 'A page of the service',
    request,
    body: html`<p>Compare the headers below with those of the page that linked here.</p>
      <p><a id="navigation-link" href="/navigation">Back to the navigation page</a></p>`,
  });
}

/**
 * Returns at once: `delayMs` is only printed, and the waiting is up to the caller.
 */
export function slowPage(request: PageRequest, delayMs: number): string {
  return page({
    title: 'Slow page',
    request,
    body: html`<p>Answered after ${delayMs} ms.</p>
      <p><a href="/navigation">Back to the navigation page</a></p>`,
  });
}

/** "No requests", "1 request", "2 requests". */
function countOf(count: number, noun: string): string {
  // Forms the plural by adding an "s", so it fits only nouns with a regular plural. Only zero is
  // written as a word.
  return count === 0 ? `No ${noun}s` : `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/**
 * The names to highlight, compared without regard to case. Their order has no effect, as the rows
 * of the table stay in the order the headers arrived.
 */
const registrationHeaders = ['PersonId', 'Source', 'Version', 'DeviceInfo', 'FCMToken', 'APIKey'];

export function registrationsPage(
  request: PageRequest,
  registrations: readonly RecordedRegistration[],
): string {
  // The list is copied because `reverse` works in place and would turn round the caller's own
  // records. After the reversal `index` counts from the newest, so three registrations are
  // numbered 3, 2 and 1 down the page. The number thus follows the order of arrival, and a
  // registration keeps it when later ones are added on top.
  const entries = [...registrations].reverse().map(
    (registration, index) =>
      html`<article class="registration">
        <h2>#${registrations.length - index} at ${registration.at}</h2>
        <p><code>POST ${registration.target}</code>, body ${registration.bodyLength} bytes</p>
        ${headerTable(registration.rawHeaders, registrationHeaders)}
      </article>`,
  );
  // An empty list would render as nothing at all, so the note takes its place. Otherwise the
  // articles are passed as a list, which the tag joins without separators.
  return page({
    title: 'Registrations',
    request,
    body: html`<p id="registration-count">
        ${countOf(registrations.length, 'app-settings request')} received at
        <code>/App/API/App-Settings</code> since the stand-in started, newest first (<a
          href="/registrations"
          >reload</a
        >, <a href="/registrations.json">as JSON</a>).
      </p>
      ${
        entries.length === 0
          ? html`<p class="note">
              None yet: the app sends one at start and after each identity hand-over.
            </p>`
          : entries
      }`,
  });
}

/**
 * Gives only the text of the page; the HTTP status of the answer has to be set by the caller.
 * `reason` and `detail` are plain strings and so are escaped, which lets `detail` repeat part of
 * the request.
 */
export function errorPage(
  request: PageRequest,
  status: number,
  reason: string,
  detail: string,
): string {
  // The status and the reason make up both the document's title and its heading: 404 with `Not
  // Found` gives `404 Not Found`.
  return page({
    title: `${status} ${reason}`,
    request,
    body: html`<p id="error-detail">${detail}</p>
      <p><a href="/">Home</a></p>`,
  });
}
