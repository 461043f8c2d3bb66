/** Addresses derived from `HomeUrl` by plain concatenation. */
export interface ServiceAddresses {
  homeUrl: string;
  /** `HomeUrl` without its scheme and "://", used by the home-page test. */
  homeHostPart: string;
  loginPageUrl: string;
  appSettingsEndpoint: string;
}

export function deriveServiceAddresses(homeUrl: string): ServiceAddresses {
  return {
    homeUrl,
    homeHostPart: homeUrl.replace(/^[a-z]+:\/\//, ''),
    loginPageUrl: `${homeUrl}/account/login`,
    appSettingsEndpoint: `${homeUrl}/App/API/App-Settings`,
  };
}
