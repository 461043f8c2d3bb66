/*
 * Builds small manifests as strings and passes them to `appLinkProblems`, where an empty list
 * means the manifest is accepted. The accepted cases compare with an empty list exactly; the
 * rejected ones only ask for some problem, so the wording of the messages can change freely.
 */
import { appLinkProblems } from './appLinkCheck';

/**
 * It has no `autoVerify`, so the check must not count it: with `good` added, one filter is found,
 * not two.
 */
const launcher = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;

/** A main activity's filters as prebuild writes them. */
function manifestWith(...filters: string[]): string {
  return `<manifest><application><activity android:name=".MainActivity">${[launcher, ...filters].join('\n')}</activity></application></manifest>`;
}

function appLinkFilter(data: string, autoVerify = 'true'): string {
  return `<intent-filter android:autoVerify="${autoVerify}" data-generated="true">
  <action android:name="android.intent.action.VIEW"/>
  ${data}
  <category android:name="android.intent.category.BROWSABLE"/>
  <category android:name="android.intent.category.DEFAULT"/>
</intent-filter>`;
}

const host = 'app.velmora.example';
const good = appLinkFilter(`<data android:scheme="https" android:host="${host}"/>`);

describe('the app-link check of the native project', () => {
  it('passes a release manifest with one verified filter for every path of the host', () => {
    expect(appLinkProblems(manifestWith(good), host)).toEqual([]);
  });

  it('passes a development manifest without app links', () => {
    expect(appLinkProblems(manifestWith(), null)).toEqual([]);
  });

  // Each row breaks one rule of the accepted pair. With `autoVerify` false the filter is not
  // counted, giving 0 instead of 1; the path and http rows still contain each required text, so
  // only the last two pattern tests of `appLinkProblems` catch them.
  it.each([
    ['a release manifest without the filter', manifestWith(), host],
    [
      'a filter that Android does not verify',
      manifestWith(appLinkFilter(`<data android:scheme="https" android:host="${host}"/>`, 'false')),
      host,
    ],
    [
      'a filter for another host',
      manifestWith(appLinkFilter('<data android:scheme="https" android:host="other.example"/>')),
      host,
    ],
    [
      'a filter for one path only',
      manifestWith(
        appLinkFilter(
          `<data android:scheme="https" android:host="${host}" android:pathPrefix="/orders"/>`,
        ),
      ),
      host,
    ],
    [
      'a filter that takes http too',
      manifestWith(
        appLinkFilter(
          `<data android:scheme="https" android:host="${host}"/><data android:scheme="http"/>`,
        ),
      ),
      host,
    ],
    ['a development manifest with app links', manifestWith(good), null],
  ])('fails %s', (_name, manifest, expectedHost) => {
    expect(appLinkProblems(manifest, expectedHost)).not.toEqual([]);
  });
});
