/*
 * Checks that the adapter passes on the platform's API level, by replacing the version getter for
 * one test.
 */
import { Platform } from 'react-native';
import { createSystemVersion } from './systemVersion';

describe('the system version', () => {
  afterEach(() => jest.restoreAllMocks());

  it("reports Android's API level as React Native's Platform.Version gives it", () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    expect(createSystemVersion().apiLevel).toBe(28);
  });
});
