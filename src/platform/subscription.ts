/**
 * Handle that the network monitor and video controller return to each listener's registrant, who
 * ends it through `cancel`.
 */
export interface Subscription {
  cancel(): void;
}
