/*
 * Checks that thrown values reach the console as one line of text, without the request data an
 * HTTP error carries.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { consoleAppLog, describeError } from './log';

describe('the error report', () => {
  it('writes an HTTP failure as its name and message, never the request it carries', () => {
    const headers = new AxiosHeaders({ APIKey: 'secret-api-key', PersonId: 'person-42' });
    const error = new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', { headers });
    // `consoleAppLog` looks up `console.warn` when it reports, so a spy set after the import still
    // catches the line.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    consoleAppLog.reportError(error, 'The app-settings request failed');
    expect(warn).toHaveBeenCalledWith(
      'The app-settings request failed: AxiosError: connect ECONNREFUSED',
    );
    // Searches every recorded call, since the check above passes as soon as one call matches.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret-api-key|person-42/);
    warn.mockRestore();
  });

  it.each([
    ['a text', 'no token', 'no token'],
    ['an object', { token: 'x' }, 'Non-error value thrown (object)'],
    ['nothing', undefined, 'Non-error value thrown (undefined)'],
  ])('describes %s thrown without quoting its contents', (_kind, value, expected) => {
    expect(describeError(value)).toBe(expected);
  });
});
