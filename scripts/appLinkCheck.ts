// The app-link part of the native project check: a verified https filter for every path of the
// service host in a release manifest, none at all otherwise.
import { readFileSync } from 'node:fs';

/** The intent filters of the manifest that Android verifies (android:autoVerify="true"). */
function verifiedFilters(manifest: string): string[] {
  return [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)]
    .map((match) => match[0])
    .filter((filter) => /^<intent-filter\b[^>]*android:autoVerify="true"/.test(filter));
}

/** Problems of the manifest's app links; `expectedHost` null means the build must have none. */
export function appLinkProblems(manifest: string, expectedHost: string | null): string[] {
  const filters = verifiedFilters(manifest);
  if (expectedHost === null) {
    return filters.length === 0 ? [] : ['the manifest has app links, which this build must not'];
  }
  if (filters.length !== 1) return [`the manifest has ${filters.length} app-link filters, not 1`];
  const [filter] = filters;
  const problems: string[] = [];
  const needs = [
    ['the VIEW action', 'android:name="android.intent.action.VIEW"'],
    ['the BROWSABLE category', 'android:name="android.intent.category.BROWSABLE"'],
    ['the DEFAULT category', 'android:name="android.intent.category.DEFAULT"'],
    ['the https scheme', 'android:scheme="https"'],
    [`the host ${expectedHost}`, `android:host="${expectedHost}"`],
  ];
  for (const [what, text] of needs) {
    if (!filter.includes(text)) problems.push(`the app-link filter lacks ${what}`);
  }
  if (/android:path/.test(filter)) problems.push('the app-link filter must take every path');
  if (/android:scheme="(?!https")/.test(filter)) {
    problems.push('the app-link filter must take https only');
  }
  return problems;
}

// `tsx scripts/appLinkCheck.ts <android folder>`: a project made without settings (a development
// build) must have no app links.
if (require.main === module) {
  const androidRoot = process.argv[2];
  if (androidRoot === undefined) {
    console.error('usage: tsx scripts/appLinkCheck.ts <android folder>');
    process.exit(2);
  }
  const manifestPath = `${androidRoot}/app/src/main/AndroidManifest.xml`;
  const problems = appLinkProblems(readFileSync(manifestPath, 'utf8'), null);
  if (problems.length > 0) {
    console.error(`App-link check failed:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  console.log('App-link check passed (no app links in a development build)');
}
